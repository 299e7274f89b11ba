/*
 * Tests the pure text and probability rules around the neural recogniser and the reference check,
 * with hand-written tokens in place of a model or audio. Tokens are first joined into words with a
 * confidence, which the timing and per-token checks build on. The other groups feed plain values
 * to functions that decide whether a reading is speech, whether an expected answer replaces it,
 * and how a reference word is scored.
 */
import { describe, expect, it } from 'vitest'
import {
  asWritten,
  capitalised,
  isNotSpeech,
  perToken,
  takesExpected,
} from '../../../src/speech/recognition/neural/neural-recogniser.ts'
import { timedWords, wordsOfTokens } from '../../../src/speech/recognition/neural/words.ts'
import { checkedScore, saidInstead } from '../../../src/speech/scoring/reference-check.ts'

const tokens = (...pairs: Array<[string, number]>) =>
  pairs.map(([text, probability]) => ({ text, probability }))

describe('words from a model’s tokens', () => {
  it('joins pieces into words, leaves punctuation out and takes the geometric mean', () => {
    const words = wordsOfTokens(
      tokens(
        [' Dash', 0.25],
        ['wood', 1],
        [',', 0.1],
        [' I', 0.9],
        ["'m", 0.9],
        [' 26', 0.5],
        ['.', 0.2],
        ['', 0.9],
      ),
    )
    expect(words.map((w) => w.word)).toEqual(['dashwood', "i'm", '26'])
    // "Dashwood" gets √(0.25 × 1) = 0.5, where a plain average would give 0.625. The comma's 0.1
    // and the full stop's 0.2 do not drag down the words before them.
    expect(words.map((w) => Number(w.confidence.toFixed(2)))).toEqual([0.5, 0.9, 0.5])
  })

  it('shares the stretch of speech out by the words’ length', () => {
    const timed = timedWords(
      [
        { word: 'a', confidence: 1 },
        { word: 'latte', confidence: 1 },
      ],
      1,
      2,
    )
    // The one-second stretch is split 1 to 3. That fits weights of letters plus one, 2 and 6 out
    // of 8; bare letter counts would end the first word at 1.167.
    expect(timed.map((w) => [w.start, Number(w.end.toFixed(3))])).toEqual([
      [1, 1.25],
      [1.25, 2],
    ])
  })

  // "well-known" expects √(0.9 × 0.1) = 0.3, so its pieces count as one word and the hyphen's 0.8
  // is left out. "cannot" spans two words and takes the lower, 0.8. When the spellings cannot be
  // matched, as with "two" and "2", the result is null rather than a guess.
  it.each<[string, string[], string[], Array<number> | null]>([
    ['one word a token', ['Good', 'morning', 'Tom'], [' Good', ' morning', ' Tom'], [0.9, 0.8, 0.1]],
    ['a word the model writes in pieces', ['well-known'], [' well', '-', 'known'], [0.3]],
    ['two words of the model', ['cannot'], [' can', ' not'], [0.8]],
    ['a figure', ['$5'], [' $5'], [0.9]],
    ['written otherwise', ['two'], [' 2'], null],
  ])('gives each reference token its worst word: %s', (_, reference, pieces, expected) => {
    const probabilities = [0.9, 0.8, 0.1]
    const words = wordsOfTokens(
      tokens(...pieces.map((p, i): [string, number] => [p, probabilities[i] ?? 0.9])),
    )
    expect(perToken(reference, words)?.map((p) => Number(p.toFixed(2))) ?? null).toEqual(expected)
  })
})

describe('the text a reference is read as', () => {
  // The first form raises sentence starts and a lone "i" but leaves "amy" alone; the second raises
  // the first letter of each word.
  it.each([
    ['could you help me? i am lost.', 'Could you help me? I am lost.', 'Could You Help Me? I Am Lost.'],
    ['Good morning, amy!', 'Good morning, amy!', 'Good Morning, Amy!'],
  ])('%s', (text, written, titled) => {
    expect(asWritten(text)).toBe(written)
    expect(capitalised(text)).toBe(titled)
  })
})

describe('a reading that is not speech', () => {
  // Doubt of speech alone does not refuse a reading: 0.6 passes with tokens at 0.8, while 0.7 with
  // tokens at 0.2 is refused. Text without letters is refused however sure it looks.
  it.each<[string, string, number, number, boolean]>([
    ['no letters', '...', 0.1, 0.9, true],
    ['a thank-you written for a tone', 'Thank you.', 0.7, 0.2, true],
    ['a sure answer despite some doubt of speech', 'At six.', 0.6, 0.8, false],
    ['speech', 'I like tea.', 0.01, 0.5, false],
  ])('%s', (_, text, noSpeech, probability, refused) => {
    const heard = { text, noSpeech, tokens: tokens([` ${text}`, probability], ['', probability]) }
    expect(isNotSpeech(heard)).toBe(refused)
  })
})

describe('an expected answer against the free reading', () => {
  const free = (text: string, fit: number, unsure = false) => ({ text, fit, unsure })
  // Fits nearer zero are better. A gap of 0.2 is accepted and one of 0.5 is not, yet at -2.3 an
  // expected answer is refused even though it beats the free reading's -2.5. The last two rows
  // differ only in the unsure flag, which alone lets the similar spelling win.
  it.each<[string, ReturnType<typeof free>, { text: string; fit: number }, boolean]>([
    ['fits nearly as well', free('A lot of tea.', -0.3), { text: 'A cup of tea.', fit: -0.5 }, true],
    ['fits far worse', free('I would like coffee.', -0.1), { text: 'I’d like coffee.', fit: -0.6 }, false],
    ['is a guess itself', free('Of the.', -2.5), { text: 'A cup of tea, please.', fit: -2.3 }, false],
    [
      'is a near miss of an unsure reading',
      free('A lot, please.', -0.4, true),
      { text: 'A latte, please.', fit: -2.3 },
      true,
    ],
    [
      'is spelt like a sure reading',
      free('A lot, please.', -0.4),
      { text: 'A latte, please.', fit: -2.3 },
      false,
    ],
  ])('is taken when it %s: %s', (_, heard, expected, taken) => {
    expect(takesExpected(heard, expected)).toBe(taken)
  })
})

describe('the check of a reference word', () => {
  it.each<[number | undefined, number, string]>([
    [undefined, 95, 'no check: the alignment’s score'],
    [0.5, 95, 'the check is sure: the alignment’s score'],
    [0.025, 30, 'unsure: below the flag, in proportion'],
    [0, 0, 'not said at all'],
  ])('%s → %s (%s)', (probability, expected) => {
    // The arguments are the alignment's score, the check's probability and the flag. At 0.025 the
    // result is 30, half the flag of 60, whatever the alignment thought.
    expect(checkedScore(95, probability, 60)).toBe(expected)
  })

  it('finds the word said in place of a reference word between the same neighbours', () => {
    // The result has one entry per reference word, null where the word was heard or no single word
    // replaced it.
    expect(saidInstead(['good', 'morning', 'amy'], ['good', 'morning', 'tom'])).toEqual([null, null, 'tom'])
    expect(saidInstead(['to', 'the', 'station'], ['to', 'this', 'station'])).toEqual([null, 'this', null])
    // Two words heard where one was read: no one word stands for it.
    expect(saidInstead(['a', 'latte'], ['a', 'lot', 'eh'])).toEqual([null, null])
  })
})
