/*
 * Checks that RecordingConverter brings uploads of other rates and channel counts to 16 kHz mono,
 * and refuses what it cannot take. Uploads are built as WAV buffers, either with a real tone or
 * with a header that must be refused. Each test puts its own converter in the shared variable and
 * afterEach closes it. Some tests have closed theirs by then, so close has to bear a second call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RecordingConverter } from '../../../src/speech/signal/recording-converter.ts'
import { MAX_SECONDS, readWav, WAV_MESSAGES, writeWav } from '../../../src/speech/signal/wav.ts'
import { SpeechInputError, SpeechUnavailableError } from '../../../src/speech/types.ts'

const tone = (seconds: number, rate: number, channels = 1, hz = 300) => {
  const frames = Math.round(seconds * rate)
  const pcm = new Int16Array(frames * channels)
  for (let i = 0; i < frames; i++) {
    const v = Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / rate))
    // Channels are interleaved: frame i starts at i * channels, and every channel gets the same
    // value.
    for (let c = 0; c < channels; c++) pcm[i * channels + c] = v
  }
  return writeWav(pcm, rate, channels)
}

/** Only the header of a long clip: the samples are never looked at when the header already refuses it. */
const headerClaiming = (rate: number, channels: number, seconds: number) => {
  const header = writeWav(new Int16Array(0), rate, channels)
  const data = Buffer.alloc(Math.round(seconds * rate) * channels * 2)
  // The size of the data sits at byte 40 of the header and is 0 for the empty clip. Ten seconds of
  // mono at 192 kHz make it 3,840,000.
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

let converter: RecordingConverter
afterEach(() => converter?.close())

describe('RecordingConverter', () => {
  it.each([
    ['44.1 kHz stereo', 44100, 2],
    ['48 kHz mono', 48000, 1],
    ['8 kHz stereo', 8000, 2],
  ])('brings %s to a 16 kHz mono WAV of the same length', async (_, rate, channels) => {
    converter = new RecordingConverter()
    const wav = await converter.toEngineWav(tone(2, rate, channels))
    // Byte 22 of a WAV header holds the channel count and byte 24 the sample rate.
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(wav.readUInt32LE(24)).toBe(16000)
    // Two seconds at 16000 samples of two bytes each make 64000 bytes, after a header of 44.
    expect(wav.length).toBe(44 + 2 * 32000)
    expect(readWav(wav).duration).toBeCloseTo(2, 2)
  })

  it('keeps a 16 kHz mono upload as it came', async () => {
    converter = new RecordingConverter()
    const wav = tone(1, 16000)
    // toBe asks for the very same buffer, so an upload that already fits is neither converted nor
    // copied.
    expect(await converter.toEngineWav(wav)).toBe(wav)
  })

  it('converts many at once, each to its own answer', async () => {
    converter = new RecordingConverter(2)
    const lengths = [0.5, 1, 1.5, 2, 2.5]
    const answers = await Promise.all(lengths.map((s) => converter.toEngineWav(tone(s, 44100, 2))))
    // Promise.all keeps the order of the requests, so the durations match only if each caller got
    // its own clip.
    expect(answers.map((wav) => readWav(wav).duration)).toEqual(lengths)
  })

  it.each([
    ['192 kHz', headerClaiming(192000, 1, 10), WAV_MESSAGES.rate],
    ['four channels', headerClaiming(16000, 4, 10), WAV_MESSAGES.encoding],
    ['longer than the longest reading', headerClaiming(48000, 2, MAX_SECONDS + 5), WAV_MESSAGES.tooLong],
  ])('refuses %s from its header, before any conversion', async (_, wav, message) => {
    converter = new RecordingConverter()
    // A closed converter converts nothing: a refusal here can only come from the header.
    await converter.close()
    const refusal = converter.toEngineWav(wav)
    await expect(refusal).rejects.toThrow(SpeechInputError)
    // The message is checked too, since the three refusals share one error class.
    await expect(refusal).rejects.toThrow(message)
  })

  it('refuses work once closed', async () => {
    converter = new RecordingConverter()
    await converter.close()
    // The clip is valid and needs converting, so the error has to blame the closed converter and
    // not the input.
    await expect(converter.toEngineWav(tone(1, 44100))).rejects.toThrow(SpeechUnavailableError)
  })
})
