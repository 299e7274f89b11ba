/*
 * Checks which phone strings competitorsOf returns as likely misreadings of a word, and how
 * connectedForms varies a word's last phone by the word after it. Each competitor case builds a
 * small lexicon of lines holding a word and its phones, marks some words common, and passes the
 * word with its accepted forms. Marking changes the lexicon in place, so no lexicon is shared
 * between cases. connectedForms takes phone strings alone and needs none.
 */
import { describe, expect, it } from 'vitest'
import { competitorsOf, connectedForms } from '../../../src/speech/scoring/competitors.ts'
import { Lexicon } from '../../../src/speech/recognition/lexicon.ts'

/**
 * A fresh lexicon for each call, since one case marks kaffee common and would otherwise change the
 * others.
 */
const lexicon = () => {
  const lex = new Lexicon(
    [
      'coffee K AA F IY',
      'coffee(2) K AO F IY',
      'toffee T AO F IY',
      'kaffee K AE F IY',
      'think TH IH NG K',
      'sink S IH NG K',
      'thing TH IH NG',
      'the DH AH',
      'the(2) DH IY',
      'duh D AH',
    ].join('\n'),
  )
  lex.setCommonWords(['coffee', 'toffee', 'think', 'sink', 'the', 'duh'])
  return lex
}

describe('competitorsOf', () => {
  it('lets common real words one phone away compete, never the word itself', () => {
    // toffee differs from K AO F IY in its first phone only, T for K. The two accepted forms are
    // also one phone apart from each other.
    const found = competitorsOf('coffee', ['K AO F IY', 'K AA F IY'], lexicon())
    expect(found).toContain('T AO F IY')
    expect(found).not.toContain('K AA F IY')
    expect(found).not.toContain('K AO F IY')
  })

  it('never names a slur as what the learner said, however common the language model finds it', () => {
    const lex = new Lexicon('think TH IH NG K\nchink CH IH NG K\nsink S IH NG K')
    lex.setCommonWords(['chink', 'sink'])
    // Being marked common is not enough here: these phones name no word, while sink, marked by the
    // same call, is still found.
    expect(lex.commonWordOf('CH IH NG K')).toBeUndefined()
    expect(lex.commonWordOf('S IH NG K')).toBe('sink')
  })

  it('leaves out rare words until they are marked common', () => {
    const lex = lexicon()
    expect(competitorsOf('coffee', ['K AO F IY'], lex)).not.toContain('K AE F IY')
    lex.setCommonWords(['kaffee'])
    expect(competitorsOf('coffee', ['K AO F IY'], lex)).toContain('K AE F IY')
  })

  it('adds the swaps learners make, a dropped final consonant and a vowel added after it', () => {
    const found = competitorsOf('think', ['TH IH NG K'], lexicon())
    expect(found).toEqual(
      expect.arrayContaining([
        'S IH NG K',
        'F IH NG K',
        'T IH NG K',
        'TH IY NG K',
        'TH IH NG',
        'TH IH NG K AH',
      ]),
    )
    // A word that ends in a vowel gets none added.
    expect(competitorsOf('coffee', ['K AO F IY'], lexicon())).not.toContain('K AO F IY AH')
    // Before R the swapped vowel is how many speakers say the word anyway.
    const years = competitorsOf('years', ['Y IH R Z'], lexicon())
    // IH becomes IY in think but not before R; the swap of R for L still applies to the same word.
    expect(years).not.toContain('Y IY R Z')
    expect(years).toContain('Y IH L Z')
    // Real words come first, so a cap never drops them.
    expect(found.indexOf('S IH NG K')).toBeLessThan(found.indexOf('F IH NG K'))
  })

  it.each([
    ['the vowel of caught as the vowel of cot', 'dog', 'D AO G', 'D AA G', 'D OW G'],
    ['the vowel of cot as the vowel of caught', 'shop', 'SH AA P', 'SH AO P', 'SH AH P'],
    ['N for NG before K', 'think', 'TH IH NG K', 'TH IH N K', 'TH IH NG'],
    ['NG for N before G', 'include', 'IH N G L UW D', 'IH NG G L UW D', 'IH N G R UW D'],
  ])('does not count as misread what good English says either way: %s', (_, word, form, same, other) => {
    // dag and shawp are common words with the very phones ruled out in the first two rows, so
    // those must stay out even as real neighbours.
    const lex = new Lexicon(`${word} ${form}\ndag D AA G\nshawp SH AO P`)
    lex.setCommonWords(['dag', 'shawp'])
    const found = competitorsOf(word, [form], lex)
    expect(found).not.toContain(same)
    expect(found).toContain(other)
  })

  it('still lets N and NG compete where they are different sounds', () => {
    // No K or G follows the nasal here, and no word is marked common, so the expected form has to
    // come from the swaps.
    expect(competitorsOf('sing', ['S IH NG'], new Lexicon('sing S IH NG'))).toContain('S IH N')
    expect(competitorsOf('thin', ['TH IH N'], new Lexicon('thin TH IH N'))).toContain('TH IH NG')
  })

  it('finds neighbours of every form of the word', () => {
    // toffee is one phone from the second form of coffee only.
    const lex = new Lexicon('coffee K AA F IY\ncoffee(2) K AO F IY\ntoffee T AA F IY')
    lex.setCommonWords(['toffee'])
    // T AA F IY is two phones from the first form passed and one from the second.
    expect(competitorsOf('coffee', ['K AO F IY', 'K AA F IY'], lex)).toContain('T AA F IY')
  })

  it('leaves reduced function words to what the free decode heard', () => {
    // duh is common and one phone from DH AH, yet even it is left out.
    expect(competitorsOf('the', ['DH AH', 'DH IY'], lexicon())).toEqual([])
  })
})

describe('connectedForms', () => {
  it.each([
    ['a final T before a vowel may be tapped', ['EY T'], ['AH K L AA K'], ['EY T', 'EY D']],
    ['not before a consonant', ['EY T'], ['M AY L Z'], ['EY T']],
    ['not at the end', ['EY T'], undefined, ['EY T']],
    ['other endings stay', ['K AA F IY'], ['AH V'], ['K AA F IY']],
  ])('%s', (_, forms, next, expected) => {
    // The order counts: EY T before AH K L AA K keeps EY T first and adds EY D after it.
    expect(connectedForms(forms, next)).toEqual(expected)
  })
})
