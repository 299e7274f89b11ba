/*
 * Speaks known sentences with synthetic voices and runs the recordings through the recogniser and
 * the pronunciation scorer. All the tests share one engine, so they also show that earlier clips
 * and refused input leave nothing behind that changes a later result. Scores are mostly compared
 * with a limit or with another reading, not with exact values; only repeated scoring of one clip
 * has to give an equal report.
 */
import { describe, expect, it } from 'vitest'
import { FLAG_BELOW } from '../../src/speech/scoring/scorer.ts'
import { readWav, WAV_MESSAGES, writeWav } from '../../src/speech/signal/wav.ts'
import { SpeechInputError } from '../../src/speech/types.ts'
import { engineForFile } from './engine-fixture.ts'
import { type TestVoice } from './speech-fixtures.ts'

const speech = engineForFile('speech-test')

describe('recogniser', () => {
  it.each<[TestVoice, string]>([
    ['slt', 'we went to the beach last summer'],
    ['kal16', 'i need to buy some bread and milk'],
    ['awb', 'i like to ride my bike'],
    ['rms', 'i would like a cup of coffee please'],
  ])('hears a clear sentence (%s)', async (voice, sentence) => {
    const heard = await speech.engine.recogniser.recognise(speech.maker.say(sentence, voice))
    expect(heard.text).toBe(sentence)
    expect(heard.words.map((w) => w.word)).toEqual(sentence.split(' '))
    // Word times run forward inside the clip.
    heard.words.forEach((w, i) => {
      expect(w.end).toBeGreaterThan(w.start)
      // Neighbouring words may touch but not overlap: a word can start exactly where the one
      // before it ended.
      if (i > 0) expect(w.start).toBeGreaterThanOrEqual(heard.words[i - 1].end)
    })
    expect(heard.words.at(-1)!.end).toBeLessThanOrEqual(heard.duration)
  })

  it('hears a 44.1 kHz stereo recording as well as a 16 kHz one', async () => {
    // The extra arguments ask for 44100 samples a second, two channels and 16 bits, so the
    // recogniser has to convert the clip itself.
    const wav = speech.maker.say('we went to the beach last summer', 'slt', [
      '-r',
      '44100',
      '-c',
      '2',
      '-b',
      '16',
    ])
    expect((await speech.engine.recogniser.recognise(wav)).text).toBe('we went to the beach last summer')
  })

  it('hears a sentence between long stretches of exact silence, as a browser records it', async () => {
    const sentence = 'could you tell me the way to the station'
    const { pcm } = readWav(speech.maker.say(sentence, 'slt'))
    // Two seconds of zero samples at 16 kHz, put both before and after the speech.
    const silence = new Int16Array(2 * 16000)
    const padded = writeWav(Int16Array.from([...silence, ...pcm, ...silence]))
    const heard = await speech.engine.recogniser.recognise(padded)
    // Compared with what is heard in the same clip without silence, so a slip of the recogniser
    // itself does not count against the padding. The phrase checked next rules out two equally
    // empty or wrong texts.
    expect(heard.text).toBe((await speech.engine.recogniser.recognise(writeWav(pcm))).text)
    expect(heard.text).toContain('tell me the way')
    // Times count from the start of the padded file, so the first word cannot begin within the two
    // silent seconds.
    expect(heard.words[0].start).toBeGreaterThanOrEqual(2)
  })
})

describe('pronunciation scorer', () => {
  it.each<[TestVoice, string, string]>([
    ['slt', 'We went to the beach last summer.', 'we went to the PEACH last summer'],
    ['kal16', 'I need to buy some bread and milk.', 'i need to buy some BED and milk'],
    ['awb', 'I like to ride my bike.', 'i like to HIDE my bike'],
    ['rms', 'She has a cat and two dogs.', 'she has a HAT and two dogs'],
    ['slt', 'I would like a cup of coffee, please.', 'i would like a cup of TOFFEE please'],
    ['slt', 'The boat is on the lake.', 'the GOAT is on the CAKE'],
  ])('flags the changed words and passes the others (%s: %s)', async (voice, reference, said) => {
    const report = await speech.engine.scorer.score(speech.maker.say(said.toLowerCase(), voice), reference)
    // Capitals in the spoken text mark the changed words: "we went to the PEACH last summer" gives
    // true at index 4 only. This needs all other words in lower case and as many spoken words as
    // the reference has, since the two are matched by index.
    const changed = said.split(' ').map((w) => w !== w.toLowerCase())
    expect(report.words.map((w) => w.word.toLowerCase())).toEqual(
      reference.toLowerCase().replace(/[.,]/g, '').split(' '),
    )
    report.words.forEach((w, i) => {
      if (changed[i]) {
        expect(w.pronunciation, w.word).toBeLessThan(FLAG_BELOW)
        // The report is read by Chinese-speaking learners.
        expect(w.hint, w.word).toMatch(/\p{Script=Han}/u)
      } else {
        // The second argument of expect is the message, so a failure names the word and not just
        // its score.
        expect(w.pronunciation, w.word).toBeGreaterThanOrEqual(FLAG_BELOW)
        expect(w.hint).toBeUndefined()
      }
    })
  })

  it('rates a faithful reading above a reading of another sentence', async () => {
    const reference = 'I need to buy some bread and milk'
    const right = await speech.engine.scorer.score(speech.maker.say(reference, 'slt'), reference)
    const other = await speech.engine.scorer.score(
      speech.maker.say('the weather is very nice today', 'slt'),
      reference,
    )
    expect(right.overall).toBeGreaterThan(80)
    expect(right.integrity).toBe(100)
    // The margins of 30 here and 25 below ask for a clear gap, so small shifts in scoring do not
    // break the test.
    expect(other.pronunciation).toBeLessThan(right.pronunciation - 30)
    expect(other.integrity).toBeLessThan(50)
    expect(other.overall).toBeLessThan(right.overall - 25)
  })

  it.each<[TestVoice, string, string, string[]]>([
    [
      'slt',
      "He is 26 and I'm 25.",
      "he is twenty six and i'm twenty five",
      ['He', 'is', '26', 'and', "I'm", '25'],
    ],
    [
      'awb',
      "It's 8 o'clock, Mr. Smith!",
      "it's eight o'clock mister smith",
      ["It's", '8', "o'clock", 'Mr.', 'Smith'],
    ],
  ])('scores a reference with figures and contractions (%s: %s)', async (voice, reference, said, shown) => {
    const report = await speech.engine.scorer.score(speech.maker.say(said, voice), reference)
    expect(report.refText).toBe(reference)
    // The report keeps the words as written: "26" stays one entry though it is spoken as two
    // words. Closing punctuation is dropped, as in "25." and "Smith!", but "Mr." keeps its dot.
    expect(report.words.map((w) => w.word)).toEqual(shown)
    for (const w of report.words) expect(w.pronunciation, w.word).toBeGreaterThanOrEqual(FLAG_BELOW)
    expect(report.speed).toBeGreaterThan(60)
  })

  it('gives the same report for the same file, whatever was scored before', async () => {
    const wav = speech.maker.say('i would like a cup of toffee please', 'kal16')
    const reference = 'I would like a cup of coffee please'
    // The first report is the yardstick. The scoring and recognising of other clips that follow
    // would change the second report if the engine carried anything over from one clip to the
    // next.
    const first = await speech.engine.scorer.score(wav, reference)
    await speech.engine.scorer.score(
      speech.maker.say('the boat is on the lake', 'awb'),
      'The boat is on the lake',
    )
    await speech.engine.recogniser.recognise(speech.maker.say('please sit down and relax', 'rms'))
    expect(await speech.engine.scorer.score(wav, reference)).toEqual(first)
    // Recognising a clip starts its scores; another clip recognised alongside must not lend it its own.
    const [, heard] = await Promise.all([
      speech.engine.recogniser.recognise(speech.maker.say('turn left at the next corner', 'slt')),
      speech.engine.recogniser.recognise(wav),
    ])
    // Handing over an earlier recognition must not change the report either; it has to equal the
    // one scored from the file alone.
    expect(await speech.engine.scorer.score(wav, reference, { heard })).toEqual(first)
  })

  it('scores a long reading in pieces and still finds the changed word', async () => {
    const sentences = [
      'We went to the beach last summer.',
      'I need to buy some bread and milk.',
      'Please open the window for me.',
      'She has a cat and two dogs.',
      'The boat is on the lake.',
      'I like to ride my bike.',
      'Can I have the bill please?',
      'He drives a fast car.',
      'I usually walk to school.',
      'We went to the beach last summer.',
    ]
    const reference = sentences.join(' ')
    // Only the spoken text is changed; the reference keeps "bread", which occurs once, so it can
    // be found by name below.
    const said = reference.replace('some bread', 'some bed')
    const wav = speech.maker.say(said, 'slt')
    const heard = await speech.engine.recogniser.recognise(wav)
    // These two checks make sure that the recording really is long and that words were heard up to
    // its later part.
    expect(heard.duration).toBeGreaterThan(18)
    expect(heard.words.at(-1)!.start).toBeGreaterThan(16)
    const report = await speech.engine.scorer.score(wav, reference, { heard })
    const words = report.words
    // One entry for each word of the reference shows that no word was lost or doubled where the
    // pieces meet.
    expect(words).toHaveLength(reference.split(' ').length)
    const changed = words.findIndex((w) => w.word === 'bread')
    expect(words[changed].pronunciation).toBeLessThan(FLAG_BELOW)
    const others = words.filter((_, i) => i !== changed)
    // Up to two unchanged words may fall below the limit, which leaves room for a stray low score
    // in so long a reading.
    expect(others.filter((w) => w.pronunciation >= FLAG_BELOW).length).toBeGreaterThanOrEqual(
      others.length - 2,
    )
    expect(report.integrity).toBeGreaterThan(90)
  })

  it('reports speed and timing from the recording itself', async () => {
    const reference = 'I like to ride my bike'
    const normal = await speech.engine.scorer.score(speech.maker.say(reference, 'slt'), reference)
    // The same reading with a second of silence after "ride".
    const fast = speech.maker.say(reference, 'slt')
    // Skips the 44 bytes before the samples and takes two bytes for each: a file of 32044 bytes
    // gives 16000 samples. The array is a view on the buffer, not a copy, and its byte offset must
    // be even or the constructor throws.
    const pcm = new Int16Array(fast.buffer, fast.byteOffset + 44, (fast.length - 44) / 2)
    const halfway = Math.floor(pcm.length * 0.55)
    // A new array is filled with zeros, so the part not written stays silent. With 20000 samples,
    // the first 11000 are copied to the start and the rest from 27000 on, which leaves 16000
    // zeros, one second, between them.
    const paused = new Int16Array(pcm.length + 16000)
    paused.set(pcm.subarray(0, halfway))
    paused.set(pcm.subarray(halfway), halfway + 16000)
    const slow = await speech.engine.scorer.score(writeWav(paused), reference)
    expect(normal.speed).toBeGreaterThan(100)
    expect(slow.fluency).toBeLessThan(normal.fluency)
    expect(slow.speed).toBeLessThan(normal.speed)
  })
})

describe('unusable recordings', () => {
  // Each case is a function, so the recogniser and the scorer tests below both build their own
  // recording, and only when the test runs.
  const cases: Array<[string, () => Buffer, string]> = [
    ['an empty file', () => Buffer.alloc(0), WAV_MESSAGES.empty],
    ['silence', () => writeWav(new Int16Array(32000)), WAV_MESSAGES.silent],
    ['a file that is not a WAV', () => Buffer.from('ID3\x03\x00 an mp3 file, say'), WAV_MESSAGES.notWav],
  ]

  it.each(cases)('are refused by the recogniser: %s', async (_, make, message) => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, its result
    // would land here and fail the instance check, so a missing refusal is noticed.
    const error = await speech.engine.recogniser.recognise(make()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SpeechInputError)
    expect((error as Error).message).toBe(message)
  })

  it.each(cases)('are refused by the scorer: %s', async (_, make, message) => {
    const error = await speech.engine.scorer.score(make(), 'Hello there').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SpeechInputError)
    expect((error as Error).message).toBe(message)
  })

  it('refuses a reference with nothing to read', async () => {
    // The recording is good speech, so the refusal can come only from the reference, which holds
    // nothing but spaces and punctuation.
    await expect(speech.engine.scorer.score(speech.maker.say('hello', 'slt'), ' ?! ')).rejects.toThrow(
      SpeechInputError,
    )
  })

  it('still works after refusing bad input', async () => {
    // The rejection is swallowed on purpose: what counts is that the same engine still hears the
    // next clip correctly.
    await speech.engine.recogniser.recognise(Buffer.from('junk')).catch(() => undefined)
    expect(
      (await speech.engine.recogniser.recognise(speech.maker.say('i like to ride my bike', 'awb'))).text,
    ).toBe('i like to ride my bike')
  })
})
