/*
 * Checks how WAV bytes are read and judged, using clips built in memory. The tone helper makes
 * samples, writeWav wraps them into a file, and the tests hand that file, sometimes patched byte
 * by byte, to readWav or isWholeWav. Format fields that a normal clip would not have come from
 * wavWith instead. The patches count on writeWav producing a 44-byte header with its two sizes at
 * offsets 4 and 40.
 */
import { describe, expect, it } from 'vitest'
import { SpeechInputError } from '../../../src/speech/types.ts'
import { isWholeWav, MAX_SECONDS, readWav, WAV_MESSAGES, writeWav } from '../../../src/speech/signal/wav.ts'

/**
 * The default peak of 8000 stays clear of both the silence limit and the 16-bit maximum of 32767.
 * A tenth of a second at 16 kHz gives 1600 samples.
 */
const tone = (seconds: number, rate: number, hz = 440, amplitude = 8000) =>
  Int16Array.from({ length: Math.round(seconds * rate) }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / rate)),
  )

/** A WAV header with any format fields, for inputs no real recorder would make. */
function wavWith(
  fields: { tag?: number; channels?: number; rate?: number; bits?: number },
  data: Buffer,
): Buffer {
  const { tag = 1, channels = 1, rate = 16000, bits = 16 } = fields
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the samples.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(tag, 20)
  header.writeUInt16LE(channels, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE((rate * channels * bits) / 8, 28)
  header.writeUInt16LE((channels * bits) / 8, 32)
  header.writeUInt16LE(bits, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Crossings of zero per second, which tells the pitch of a tone. */
const zeroCrossingsPerSecond = (pcm: Int16Array, rate: number) => {
  let n = 0
  // A sine changes sign twice in each cycle, so 300 Hz gives about 600 a second. A zero sample
  // counts as positive.
  for (let i = 1; i < pcm.length; i++) if (pcm[i - 1] < 0 !== pcm[i] < 0) n++
  return n / (pcm.length / rate)
}

describe('readWav', () => {
  // The clips with a wrong format last one second and hold only silence, so their rows also
  // require the format to be judged before the loudness. For three channels: 96000 bytes / (3 * 2)
  // / 16000 = 1 s.
  it.each([
    ['an empty upload', Buffer.alloc(0), WAV_MESSAGES.empty],
    ['plain text', Buffer.from('this is not audio at all, just words'), WAV_MESSAGES.notWav],
    [
      'a RIFF file of another kind',
      Buffer.concat([Buffer.from('RIFF\x04\x00\x00\x00AVI ', 'latin1'), Buffer.alloc(64)]),
      WAV_MESSAGES.notWav,
    ],
    ['a header with no samples', writeWav(new Int16Array(0)), WAV_MESSAGES.empty],
    ['8-bit samples', wavWith({ bits: 8 }, Buffer.alloc(16000, 128)), WAV_MESSAGES.encoding],
    ['floating-point samples', wavWith({ tag: 3, bits: 32 }, Buffer.alloc(64000)), WAV_MESSAGES.encoding],
    ['three channels', wavWith({ channels: 3 }, Buffer.alloc(96000)), WAV_MESSAGES.encoding],
    ['a rate above any phone', wavWith({ rate: 96000 }, Buffer.alloc(192000)), WAV_MESSAGES.rate],
    ['a tenth of a second', writeWav(tone(0.1, 16000)), WAV_MESSAGES.tooShort],
    ['more than the longest reading', writeWav(tone(MAX_SECONDS + 1, 16000)), WAV_MESSAGES.tooLong],
    ['digital silence', writeWav(new Int16Array(32000)), WAV_MESSAGES.silent],
    ['a faint hiss far below speech', writeWav(tone(2, 16000, 3000, 60)), WAV_MESSAGES.silent],
  ])('refuses %s with a message for the learner', (_, wav, message) => {
    expect(() => readWav(wav)).toThrow(SpeechInputError)
    expect(() => readWav(wav)).toThrow(message)
  })

  it('keeps a 16 kHz mono clip sample for sample', () => {
    const pcm = tone(1, 16000)
    const clip = readWav(writeWav(pcm))
    expect(clip.duration).toBe(1)
    expect(clip.pcm).toEqual(pcm)
  })

  it.each([
    ['44.1 kHz stereo', 44100, 2],
    ['48 kHz mono', 48000, 1],
    ['8 kHz mono', 8000, 1],
  ])('brings %s to 16 kHz mono with its length and pitch', (_, rate, channels) => {
    const mono = tone(1.5, rate, 300)
    const interleaved = new Int16Array(mono.length * channels)
    mono.forEach((v, i) => {
      for (let c = 0; c < channels; c++) interleaved[i * channels + c] = v
    })
    const clip = readWav(writeWav(interleaved, rate, channels))
    expect(clip.duration).toBeCloseTo(1.5, 2)
    // Precision -1 allows a difference of less than 5. Samples taken over from 48 kHz without
    // resampling would sound at 100 Hz and give about 200.
    expect(zeroCrossingsPerSecond(clip.pcm, 16000)).toBeCloseTo(600, -1)
  })

  it('mixes the two channels of a stereo clip', () => {
    const left = tone(1, 16000, 200)
    const stereo = new Int16Array(left.length * 2)
    left.forEach((v, i) => {
      stereo[2 * i] = v
      stereo[2 * i + 1] = -v
    })
    // Opposite channels cancel out: what is left is silence, and is refused as such.
    expect(() => readWav(writeWav(stereo, 16000, 2))).toThrow(WAV_MESSAGES.silent)
  })

  it('reads a streamed WAV whose data size runs past the end of the file', () => {
    const wav = writeWav(tone(1, 16000))
    // A streaming writer cannot go back to fill in the size, so the largest value stands here.
    wav.writeUInt32LE(0xffffffff, 40)
    expect(readWav(wav).duration).toBe(1)
  })

  it('skips chunks it does not know before the samples', () => {
    const plain = writeWav(tone(1, 16000))
    // The chunk declares 3 bytes but takes 4, because RIFF pads odd chunks to an even length. A
    // reader that forgets the pad would look for the samples one byte too early.
    const list = Buffer.concat([
      Buffer.from('LIST', 'latin1'),
      Buffer.from([3, 0, 0, 0]),
      Buffer.from('abc\0', 'latin1'),
    ])
    const wav = Buffer.concat([plain.subarray(0, 36), list, plain.subarray(36)])
    expect(readWav(wav).pcm).toEqual(tone(1, 16000))
  })
})

describe('isWholeWav', () => {
  const whole = writeWav(tone(0.5, 22050), 22050)
  // A copy, because the two writes below would otherwise change the whole clip too.
  const streamed = Buffer.from(whole)
  streamed.writeUInt32LE(0xffffffff, 4)
  streamed.writeUInt32LE(0xffffffff, 40)
  // The cut file names a definite length that it does not reach, unlike the streamed one, whose
  // sizes are open-ended.
  it.each([
    ['a WAV as written', whole, true],
    ['a streamed WAV that cannot know its length', streamed, true],
    ['a WAV cut off before its end', whole.subarray(0, whole.length - 100), false],
    ['a header without samples', writeWav(new Int16Array(0)), false],
    ['a few samples, no speech', writeWav(tone(0.01, 16000)), false],
    ['nothing', Buffer.alloc(0), false],
    ['an error message', Buffer.from('{"error":"quota"}'), false],
  ])('takes %s as %s', (_, wav, expected) => {
    expect(isWholeWav(wav)).toBe(expected)
  })
})
