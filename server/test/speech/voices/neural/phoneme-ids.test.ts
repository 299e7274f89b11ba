/*
 * Checks the text side of the neural voices, with no model or child process: cutting a text into
 * sentences, spelling out its figures, putting clause marks back between phonemes, and turning
 * phonemes into the ids a voice reads. Tables of cases compare whole results. MAP and config()
 * make up a small voice config that the reading cases change one entry at a time.
 */
import { describe, expect, it } from 'vitest'
import { joinClauses } from '../../../../src/speech/voices/neural/espeak-phonemes.ts'
import { sentencesOf, withFiguresSpelled } from '../../../../src/speech/voices/neural/sentences.ts'
import { phonemeIds, readVoiceConfig } from '../../../../src/speech/voices/neural/voice-config.ts'

/** A voice's map in small: the marks, a few phonemes, and one phoneme spelt with two ids. */
const MAP = {
  _: [0],
  '^': [1],
  $: [2],
  ' ': [3],
  h: [20],
  ə: [59],
  l: [24],
  ˈ: [120],
  oʊ: [9],
  ʊ: [100],
  o: [27],
  ',': [8],
  '!': [4],
  ɚ: [60, 61],
  c: [30],
  '\u0327': [31],
}
/**
 * Changes replace whole top-level entries rather than merging into them, so { audio: {} } takes
 * the sample rate away and an undefined phoneme_id_map takes the map away.
 */
const config = (changes: Record<string, unknown> = {}) => ({
  audio: { sample_rate: 22050 },
  espeak: { voice: 'en' },
  phoneme_type: 'espeak',
  phoneme_id_map: MAP,
  inference: { noise_scale: 0.5, length_scale: 1.1, noise_w: 0.7 },
  ...changes,
})

describe('the ids a voice reads a text by', () => {
  it.each([
    { what: 'nothing: the marks alone', phonemes: '', ids: [1, 0, 2] },
    { what: 'each phoneme followed by a pad', phonemes: 'hə', ids: [1, 0, 20, 0, 59, 0, 2] },
    {
      what: 'stress, spaces and clause marks as the voice knows them',
      phonemes: 'hˈə l,',
      ids: [1, 0, 20, 0, 120, 0, 59, 0, 3, 0, 24, 0, 8, 0, 2],
    },
    { what: 'a phoneme the map spells with two ids', phonemes: 'ɚ', ids: [1, 0, 60, 61, 0, 2] },
    { what: 'code points one at a time, never the pair', phonemes: 'oʊ', ids: [1, 0, 27, 0, 100, 0, 2] },
    { what: 'a composed letter as its letter and its mark', phonemes: 'ç', ids: [1, 0, 30, 0, 31, 0, 2] },
    { what: 'unknown code points left out', phonemes: 'h(fr)ə', ids: [1, 0, 20, 0, 59, 0, 2] },
  ])('$what', ({ phonemes, ids }) => {
    // 1 opens, 2 closes, and a pad 0 follows the opening and each phoneme: hə gives 1 0, 20 0, 59
    // 0, 2. A phoneme with two ids gets one pad after both, 60 61 0. oʊ has an entry of its own,
    // 9, but is read as o and ʊ, 27 and 100. Unknown code points leave no pad behind.
    expect(phonemeIds(phonemes, MAP)).toEqual(ids)
  })
})

describe('reading a voice config', () => {
  it.each([
    { what: 'a voice of either accent named by its language', changes: {}, voice: 'en' },
    { what: 'a voice naming its own', changes: { espeak: { voice: 'en-gb-x-rp' } }, voice: 'en-gb-x-rp' },
  ])('takes the phonemes of $what', ({ changes, voice }) => {
    expect(readVoiceConfig(config(changes)).espeakVoice).toBe(voice)
  })

  it('keeps the rate and the scales the voice was trained with', () => {
    expect(readVoiceConfig(config())).toMatchObject({
      sampleRate: 22050,
      noiseScale: 0.5,
      lengthScale: 1.1,
      noiseW: 0.7,
    })
  })

  it.each([
    { what: 'no sample rate', changes: { audio: {} }, message: /sample rate/ },
    { what: 'another phoneme kind', changes: { phoneme_type: 'text' }, message: /not espeak-ng/ },
    { what: 'no map', changes: { phoneme_id_map: undefined }, message: /phoneme_id_map/ },
    { what: 'no espeak-ng voice', changes: { espeak: {} }, message: /espeak-ng voice/ },
    {
      what: 'a voice name that is an option',
      changes: { espeak: { voice: '--stdout' } },
      message: /espeak-ng voice/,
    },
    { what: 'a map without its pad', changes: { phoneme_id_map: { '^': [1], $: [2] } }, message: /"_"/ },
    { what: 'ids that are not numbers', changes: { phoneme_id_map: { ...MAP, h: ['x'] } }, message: /"h"/ },
  ])('refuses a config with $what', ({ changes, message }) => {
    // The message names the entry at fault, down to the phoneme, as with "h". A voice name that
    // begins with a dash is refused with the same message as a missing one.
    expect(() => readVoiceConfig(config(changes))).toThrow(message)
  })
})

describe('the pieces a text is spoken in', () => {
  it.each([
    { text: 'Hello.', sentences: ['Hello.'] },
    // A first sentence of one word is said with the next; later ones stand alone.
    { text: 'Hi! How are you? Fine.', sentences: ['Hi! How are you?', 'Fine.'] },
    {
      text: 'Great. Let me start with an easy one. How are you?',
      sentences: ['Great. Let me start with an easy one.', 'How are you?'],
    },
    { text: 'Thank you. See you soon.', sentences: ['Thank you.', 'See you soon.'] },
    {
      text: 'I met Mr. Smith. He said "Wow!" Then left',
      sentences: ['I met Mr. Smith.', 'He said "Wow!"', 'Then left'],
    },
    { text: 'It costs 3.50 today.', sentences: ['It costs 3.50 today.'] },
  ])('$text', ({ text, sentences }) => {
    // The stops in "Mr." and "3.50" end nothing. "Hi!" is one word and joins the next sentence,
    // while "Thank you." has two and stands alone. A closing quote stays with its sentence, and a
    // last piece without a mark is still returned.
    expect(sentencesOf(text)).toEqual(sentences)
  })

  it.each([
    { text: 'Your room is 305.', spoken: 'Your room is three hundred and five.' },
    { text: 'It costs $3.50, please.', spoken: 'It costs three dollars and fifty cents, please.' },
    { text: 'See you at 10:30 (not 11).', spoken: 'See you at ten thirty (not eleven).' },
    { text: 'Meet at 7:00 pm.', spoken: 'Meet at seven pm.' },
    {
      text: 'He came 2nd in 1998, with 50% of it.',
      spoken: 'He came second in nineteen ninety eight, with fifty percent of it.',
    },
    { text: 'No figures here: a 3G phone.', spoken: 'No figures here: a 3G phone.' },
  ])('says the figures of "$text" as the scorer reads them', ({ text, spoken }) => {
    // The reading depends on the shape of the figure: 305 is a quantity, 1998 a year in two pairs,
    // and 7:00 loses its minutes. A digit joined to a letter, as in 3G, is left as it is.
    expect(withFiguresSpelled(text)).toBe(spoken)
  })

  it.each([
    { text: "Hello, I'm Lily!", clauses: ['həlˈoʊ', 'aɪm lˈɪli'], phonemes: 'həlˈoʊ, aɪm lˈɪli!' },
    { text: 'Well; yes', clauses: ['wˈɛl', 'jˈɛs'], phonemes: 'wˈɛl; jˈɛs' },
    { text: 'Mr. Smith is here.', clauses: ['mˈɪstɚ', 'smˈɪθ ɪz hˈɪɹ'], phonemes: 'mˈɪstɚ. smˈɪθ ɪz hˈɪɹ.' },
    { text: 'A long run with no marks', clauses: ['ɐ lˈɔŋ', 'ɹˈʌn'], phonemes: 'ɐ lˈɔŋ, ɹˈʌn' },
  ])('puts the marks of "$text" back between its clauses', ({ text, clauses, phonemes }) => {
    // The clauses come without marks, which are taken in order from the text, the stop of "Mr."
    // included. Where the text has no mark between two clauses a comma is put in, and nothing is
    // added at the end of an unmarked text.
    expect(joinClauses(text, clauses)).toBe(phonemes)
  })
})
