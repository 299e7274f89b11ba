/*
 * Runs the scorer and recogniser on synthesised speech, spoken whole, cut short, spliced with
 * noise or replaced by bare sounds, and checks the marks put on each word. A clip starts as a WAV
 * buffer from the speech maker; where it must be altered it is unpacked to PCM samples, joined or
 * mixed, and packed again. Reading tests hand the scorer a known reference, while conversation
 * tests first recognise the clip and then score it against its own transcript. One engine serves
 * the whole suite, and scores are held to bounds rather than exact figures.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { FLAG_BELOW, NOT_READ } from '../../src/speech/scoring/scorer.ts'
import { readWav, writeWav } from '../../src/speech/signal/wav.ts'
import { addNoise, pinkNoise } from './conditions.ts'
import { engineForFile } from './engine-fixture.ts'
import { type TestVoice } from './speech-fixtures.ts'

// How the engine copes with what learners really do: stop early, skip, repeat, hesitate, speak
// through noise, or send a sound that is not speech at all.
const speech = engineForFile('speech-learners', undefined, { neural: true })

describe('an imperfect reading', () => {
  const unreadOf = (marked: string) =>
    marked.split(' ').map((w) => w.replace(/\W/g, '').length > 1 && w === w.toUpperCase())

  /** The words read score as in the whole reading by the same voice; the rest are marked, not scored. */
  async function expectReadAsWhole(wav: Buffer, voice: TestVoice, marked: string) {
    // The capitals are only this test's marking, so they are removed before the scorer or the
    // voice sees the text.
    const reference = marked.toLowerCase()
    // The same voice reading the full sentence sets the yardstick, so a voice that scores low in
    // general does not fail the comparison below.
    const [report, whole] = await Promise.all([
      speech.engine.scorer.score(wav, reference),
      speech.engine.scorer.score(speech.maker.say(reference, voice), reference),
    ])
    // Flags are matched to report words by index, which needs one report word for each
    // space-separated piece of the marked text, in the same order.
    const unread = unreadOf(marked)
    report.words.forEach((w, i) => {
      if (unread[i])
        expect(w, w.word).toEqual({ word: w.word, pronunciation: 0, hint: NOT_READ, missing: true })
      else {
        expect(w.missing, w.word).toBeUndefined()
        expect(w.pronunciation, w.word).toBeGreaterThanOrEqual(FLAG_BELOW)
        // Cutting or splicing a clip may shift a read word's score, but by no more than 25 points
        // from the whole reading.
        expect(Math.abs(w.pronunciation - whole.words[i].pronunciation), w.word).toBeLessThanOrEqual(25)
      }
    })
    // For "Could you tell me the way TO THE STATION" 6 of 9 words are read, so integrity may be at
    // most round(66.7) = 67 and must exceed 30. With nothing unread, as when a word is repeated,
    // the share is 1 and integrity must lie above 90: additions do not count as omissions.
    const readShare = unread.filter((u) => !u).length / unread.length
    expect(report.integrity).toBeLessThanOrEqual(Math.round(100 * readShare))
    expect(report.integrity).toBeGreaterThan(readShare === 1 ? 90 : 30)
    // Unread words have to pull the overall score below pronunciation, or stopping early would
    // cost the learner nothing.
    if (readShare < 1) expect(report.overall).toBeLessThan(report.pronunciation)
    return report
  }

  // The words in capitals are those the learner did not read.
  it.each<[string, TestVoice, string, string]>([
    ['stops early', 'rms', 'Could you tell me the way TO THE STATION', 'Could you tell me the way'],
    ['stops after the first sentence', 'awb', 'Good morning, Amy! HOW ARE YOU?', 'Good morning, Amy!'],
    ['stops after half its words', 'kal16', 'I need to buy SOME BREAD AND MILK', 'I need to buy'],
    ['skips a word', 'slt', 'I need to buy SOME bread and milk', 'I need to buy bread and milk'],
    ['repeats a word', 'slt', 'I like to ride my bike', 'I like like to ride my bike'],
    ['hesitates', 'kal16', 'I like to ride my bike', 'I like to, um, ride my bike'],
  ])(
    '%s: the words read are scored as if whole, the rest marked not read',
    async (_, voice, marked, said) => {
      await expectReadAsWhole(speech.maker.say(said, voice), voice, marked)
    },
  )

  const pcmOf = (wav: Buffer) => readWav(wav).pcm
  // Lays the parts end to end. The first reduce sizes the array; the second carries the write
  // position, copying a part and returning where the next one starts, so parts of 3 and 2 samples
  // land at 0 and 3.
  const joined = (...parts: Int16Array[]) => {
    const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0))
    parts.reduce((at, p) => (out.set(p, at), at + p.length), 0)
    return writeWav(out)
  }
  // The shift halves each sample, which makes the noise about 6 dB quieter, and keeps it a whole
  // number.
  const noise = (seconds: number) => {
    const pink = pinkNoise(seconds)
    return Int16Array.from(pink, (v) => v >> 1)
  }

  // Stretches no word fits: the alignment fails there and only there.
  it.each<[string, TestVoice, string, () => Buffer]>([
    [
      'a burst of noise in place of a word',
      'rms',
      'I need to buy SOME bread and milk',
      () =>
        joined(
          pcmOf(speech.maker.say('I need to buy', 'rms')),
          noise(0.6),
          pcmOf(speech.maker.say('bread and milk', 'rms')),
        ),
    ],
    [
      'noise where the end should be',
      'rms',
      'Could you tell me the way TO THE STATION',
      () => joined(pcmOf(speech.maker.say('Could you tell me the way', 'rms')), noise(1.2)),
    ],
  ])('%s scores the rest of the reading', async (_, voice, marked, clip) => {
    // The table holds a function rather than a buffer, so the clip is synthesised when its case
    // runs and not while the tests are being collected.
    await expectReadAsWhole(clip(), voice, marked)
  })
})

describe('a whole reading through loud noise', () => {
  // Pink noise 10 dB below the speech, as on a busy street. Every word was read: at most one may be
  // lost in the noise, and most keep a passing score.
  it.each<[TestVoice, string]>([
    ['rms', 'Please open the window for me'],
    ['awb', 'Could you tell me the way to the station'],
    ['kal16', 'I need to buy some bread and milk'],
  ])('by %s: "%s"', async (voice, sentence) => {
    const { pcm } = readWav(speech.maker.say(sentence, voice))
    const report = await speech.engine.scorer.score(writeWav(addNoise(pcm, pinkNoise(5), 10)), sentence)
    // Bounds the words given up as missing; the check after it also counts words that were placed
    // but scored low.
    expect(report.words.filter((w) => w.missing).length).toBeLessThanOrEqual(1)
    const passed = report.words.filter((w) => w.pronunciation >= FLAG_BELOW)
    // The share is of all words, so a missing one counts against it too. Six words need 4.5, hence
    // 5 passes; nine need 6.75, hence 7.
    expect(passed.length).toBeGreaterThanOrEqual(0.75 * report.words.length)
  })
})

describe('sound that is not speech', () => {
  // Generates a clip from no input and returns it on standard output as headerless 16 kHz mono
  // signed 16-bit samples. The -R option fixes the random seed, so the noise cases get the same
  // samples on each run.
  const sox = (...effects: string[]) =>
    execFileSync('sox', [
      '-R',
      '-n',
      '-r',
      '16000',
      '-c',
      '1',
      '-b',
      '16',
      '-e',
      'signed',
      '-t',
      'raw',
      '-',
      ...effects,
    ])
  // Views the bytes as samples without copying. The offset matters because a Buffer may sit inside
  // a larger ArrayBuffer, and the length is halved because a sample takes two bytes.
  const clip = (raw: Buffer) => writeWav(new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2))
  it.each<[string, string[]]>([
    ['a pure tone', ['synth', '3', 'sine', '440', 'vol', '0.3']],
    ['beeps', ['synth', '0.15', 'sine', '880', 'pad', '0', '0.35', 'repeat', '5', 'vol', '0.5']],
    ['pink noise', ['synth', '3', 'pinknoise', 'vol', '0.3']],
    ['a hum', ['synth', '3', 'sine', '150', 'sine', '300', 'vol', '0.4']],
    [
      'a cough',
      ['synth', '0.35', 'brownnoise', 'fade', 'q', '0.02', '0.35', '0.25', 'pad', '0.5', '1', 'vol', '0.9'],
    ],
  ])('%s is not heard as words, even when a question expects a short answer', async (_, effects) => {
    const wav = clip(sox(...effects))
    expect((await speech.engine.recogniser.recognise(wav)).text).toBe('')
    // Expected answers could tempt the recogniser to choose one for a mere sound, so the same clip
    // must also give empty text with short answers on offer.
    const expected = ['Do you like it?', 'Oh, yes.', 'Oh no, I do not.']
    expect((await speech.engine.recogniser.recognise(wav, { expected })).text).toBe('')
  })
})

/** A transcript's words as the sentences here are written: lower case, without punctuation. */
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z' ]/g, '')
    .trim()

describe('an answer to a question', () => {
  const expected = [
    'Which city are you going to?',
    'London, please.',
    'I would like to go to London, please.',
  ]
  // The sentence is both what the voice says and what the transcript must equal, so it has to be
  // written as wordsOf returns it: lower case and without punctuation.
  it.each<[string, string, TestVoice]>([
    ['the expected answer, which alone is heard wrong', 'i would like to go to london please', 'awb'],
    ['the expected answer in other words', 'i am going to london', 'rms'],
    ['an answer the question does not expect', 'i like to ride my bike', 'awb'],
    ['another that shares words with it', 'i would like a cup of coffee please', 'rms'],
  ])('is heard as said: %s', async (_, sentence, voice) => {
    const heard = await speech.engine.recogniser.recognise(speech.maker.say(sentence, voice), { expected })
    expect(wordsOf(heard.text)).toBe(sentence)
  })
})

describe('a conversation turn', () => {
  const sentence = 'thank you for inviting me to your party'
  // Takes a clip through both steps of a turn. The transcript becomes the reference, and the
  // recognition goes along with it so that the scorer can mark words as unsure.
  const turn = async (wav: Buffer) => {
    const heard = await speech.engine.recogniser.recognise(wav)
    return speech.engine.scorer.score(wav, heard.text, { heard, transcript: true })
  }

  it('heard clearly has no unsure word', async () => {
    const report = await turn(speech.maker.say(sentence, 'rms'))
    expect(wordsOf(report.refText)).toBe(sentence)
    expect(report.words.filter((w) => w.unsure)).toEqual([])
  })

  // Besides the word marks, this ties notHeard to the share of unsure words: with 8 words, 4
  // unsure must set it and 3 must not.
  it('heard through noise marks the words it may have misheard and scores only the others', async () => {
    const { pcm } = readWav(speech.maker.say(sentence, 'rms'))
    const report = await turn(writeWav(addNoise(pcm, pinkNoise(5), 5)))
    // Membership in the set ignores position, so a word of the sentence heard in the wrong place
    // does not count as misheard.
    const truth = new Set(sentence.split(' '))
    const misheard = report.words.filter((w) => !truth.has(w.word.toLowerCase()))
    // Without at least one misheard word the next check would compare 0 with 0 and prove nothing,
    // so the noise must be strong enough to cause one.
    expect(misheard.length).toBeGreaterThan(0)
    // Of 5 misheard words at least 3 must be marked unsure; the rest may slip through.
    expect(misheard.filter((w) => w.unsure).length).toBeGreaterThanOrEqual(0.6 * misheard.length)
    for (const w of report.words.filter((w) => w.unsure))
      expect(w).toEqual({ word: w.word, pronunciation: 0, unsure: true })
    // One decision tells the learner the line was not made out and has the teacher ask again.
    expect(report.notHeard === true).toBe(
      2 * report.words.filter((w) => w.unsure).length >= report.words.length,
    )
    // Unsure words carry a 0 that must stay out of the mean: 80, 91 and one unsure word give
    // round(85.5) = 86, not 57. With no sure word the score is 0, which avoids dividing by zero.
    const sure = report.words.filter((w) => !w.unsure)
    expect(report.pronunciation).toBe(
      sure.length ? Math.round(sure.reduce((sum, w) => sum + w.pronunciation, 0) / sure.length) : 0,
    )
  })
})

describe('a wrong word read in place of the right one', () => {
  it.each<[string, TestVoice, string, string, string]>([
    ['a name', 'rms', 'Good morning, Tom.', 'Good morning, Amy.', 'Amy'],
    [
      'a place',
      'slt',
      'Could you tell me the way to the station, please?',
      'Could you tell me the way to the hospital, please?',
      'hospital',
    ],
    ['an object', 'awb', 'I would like a cup of tea.', 'I would like a cup of milk.', 'milk'],
  ])('%s is flagged', async (_, voice, said, reference, wrong) => {
    const wav = speech.maker.say(said, voice)
    // The clip is scored twice, against the wrong text and against what was really said. The
    // second report is the control: it shows that the flag comes from the mismatch and not from
    // the voice.
    const [report, right] = await Promise.all([
      speech.engine.scorer.score(wav, reference),
      speech.engine.scorer.score(wav, said),
    ])
    const flagged = report.words.filter((w) => w.pronunciation < FLAG_BELOW).map((w) => w.word)
    expect(flagged).toContain(wrong)
    // Named when the alignment placed the word on what was said instead; not read when it could not.
    expect(report.words.find((w) => w.word === wrong)?.hint).toMatch(/^(听起来像 |没有读到$)/)
    // No word may be flagged when the reference matches the speech, including the one spoken in
    // place of the wrong word.
    expect(right.words.filter((w) => w.pronunciation < FLAG_BELOW)).toEqual([])
  })
})

describe('a short answer the question expects', () => {
  it.each<[string, TestVoice, string[]]>([
    ['At six.', 'kal16', ['What time do you get up?', 'At six.', 'At seven.']],
    ['A latte, please.', 'slt', ['What would you like?', 'A latte, please.', 'A cup of tea, please.']],
  ])('"%s" is heard as said, with no word unsure', async (answer, voice, expected) => {
    const wav = speech.maker.say(answer, voice)
    const heard = await speech.engine.recogniser.recognise(wav, { expected })
    // Compared exactly, capitals and punctuation included, unlike the tests that pass the text
    // through wordsOf first.
    expect(heard.text).toBe(answer)
    const report = await speech.engine.scorer.score(wav, heard.text, { heard, transcript: true })
    expect(report.words.filter((w) => w.unsure)).toEqual([])
  })
})

describe('a clear sentence', () => {
  it.each<[TestVoice, string]>([
    ['slt', 'Could you tell me the way to the station?'],
    ['slt', 'See you later.'],
    ['awb', 'See you later.'],
  ])(
    'by %s, "%s": read as a reading, every word is read; said in a turn, no word is unsure',
    async (voice, sentence) => {
      const wav = speech.maker.say(sentence, voice)
      const reading = await speech.engine.scorer.score(wav, sentence)
      // A failure lists the offending words themselves, since the filtered array is compared with
      // an empty one.
      expect(reading.words.filter((w) => w.missing || w.pronunciation < FLAG_BELOW)).toEqual([])
      const heard = await speech.engine.recogniser.recognise(wav)
      // The reference here is the transcript and not the sentence, so this check concerns the
      // unsure marks rather than the wording heard.
      const turn = await speech.engine.scorer.score(wav, heard.text, { heard, transcript: true })
      expect(turn.words.filter((w) => w.unsure)).toEqual([])
    },
  )
})
