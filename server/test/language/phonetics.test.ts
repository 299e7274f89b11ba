/*
 * Checks that a stress mark moves from in front of the vowel to in front of the consonants that
 * begin its syllable, and that transcriptions differ by accent. The mark tests compare fixed
 * strings; the accent test starts the real espeak-ng program and is skipped where that is not
 * installed. A path to no program must give undefined, not an error.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { createEspeakPhonetics, stressBeforeSyllable } from '../../src/language/dictionary/phonetics.ts'

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are collected.
 */
const hasEspeak = (() => {
  try {
    execFileSync('espeak-ng', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

describe('stress marks', () => {
  it.each([
    ['a single consonant', 'wˈɛðɚ', 'ˈwɛðɚ'],
    ['a cluster that can start a syllable', 'stˈuːdənt', 'ˈstuːdənt'],
    ['only the part of a cluster that can start a syllable', 'kəmpjˈuːɾɚ', 'kəmˈpjuːɾɚ'],
    ['three consonants of which two start the syllable', 'ɛksplˈeɪn', 'ɛkˈspleɪn'],
    ['an affricate as one sound', 'tʃˈɜːtʃ', 'ˈtʃɜːtʃ'],
    ['a secondary stress and each word of a phrase', 'ˌɪntɚnˈæʃənəl kɹˈiːm', 'ˌɪntɚˈnæʃənəl ˈkɹiːm'],
    ['a mark already in place', 'ˈæpəl', 'ˈæpəl'],
  ])('move before %s', (_, espeak, expected) => {
    expect(stressBeforeSyllable(espeak)).toBe(expected)
  })
})

describe('espeak-ng phonetics', () => {
  it.skipIf(!hasEspeak)('gives different American and British transcriptions', async () => {
    const phonetics = createEspeakPhonetics()
    const [us, uk] = await Promise.all([phonetics('weather', 'en-us'), phonetics('weather', 'en-gb')])
    expect(us).toBe('ˈwɛðɚ')
    expect(uk).toBe('ˈwɛðə')
    // Asked again after both accents: an answer remembered by word alone could return the British
    // one here.
    expect(await phonetics('weather', 'en-us')).toBe(us)
  })

  it('answers nothing when espeak-ng is not installed', async () => {
    expect(await createEspeakPhonetics('/nonexistent/espeak-ng')('weather', 'en-us')).toBeUndefined()
  })
})
