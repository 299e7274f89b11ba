/*
 * Tests the recorder's signal path on generated tones: sample rate reduction, conversion to 16-bit
 * integers, the WAV header and the level reading. Tones have a known pitch and strength, so the
 * results can be checked by measuring rather than against stored samples. The helpers feed a tone
 * through in blocks and compare strengths in decibels.
 */
import { describe, expect, it } from 'vitest'
import { createDownsampler } from '@/platform/recorder/downsampler.ts'
import { encodeWav, levelOf, toInt16 } from '@/platform/recorder/wav.ts'

const sine = (hz: number, rate: number, seconds: number, amplitude = 0.5) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate),
  )

/** Runs a whole signal through in blocks of the given size, as the audio thread does. */
function downsample(input: Float32Array, from: number, to: number, block = 128): Float32Array {
  const d = createDownsampler(from, to)
  const parts: Float32Array[] = []
  for (let i = 0; i < input.length; i += block) parts.push(d.push(input.subarray(i, i + block)))
  // The filter still holds back the last samples after the final block; without the flush the
  // output would come out too short.
  parts.push(d.flush())
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0))
  let o = 0
  for (const p of parts) {
    out.set(p, o)
    o += p.length
  }
  return out
}

/** RMS over the middle of the signal, away from the filter's start and end. */
const rms = (x: Float32Array) => {
  const mid = x.subarray(Math.floor(x.length * 0.2), Math.floor(x.length * 0.8))
  return Math.sqrt(mid.reduce((s, v) => s + v * v, 0) / mid.length)
}
/**
 * Expects a ratio of amplitudes, not of powers: half the amplitude gives about -6 dB.
 */
const db = (ratio: number) => 20 * Math.log10(ratio)

describe('downsampling to 16000 Hz', () => {
  // 44099 Hz has no short cycle of output instants: the filter then works on the nearest of 1024.
  it.each([48000, 44100, 96000, 22050, 44099])(
    'from %i Hz keeps speech, removes what would fold back, and keeps the length',
    (rate) => {
      const input = sine(1000, rate, 0.5)
      const speech = downsample(input, rate, 16000)
      // The length rounds up. At 44099 Hz the half second is 22050 samples, which gives 8000.18
      // and so 8001; at 48000 Hz it is 8000 exactly.
      expect(speech.length).toBe(Math.ceil((input.length * 16000) / rate))
      expect(Math.abs(db(rms(speech) / rms(sine(1000, 16000, 0.5))))).toBeLessThan(0.2)
      // 1 kHz has 2000 zero crossings a second whatever the rate.
      const mid = speech.subarray(2000, 6000)
      let crossings = 0
      // The comparisons bind tighter than !==, so this asks whether the sign changed. The 4000
      // samples cover a quarter second, hence about 500 crossings, give or take one at the edges.
      for (let i = 1; i < mid.length; i++) if (mid[i - 1] < 0 !== mid[i] < 0) crossings++
      expect(crossings).toBeGreaterThanOrEqual(499)
      expect(crossings).toBeLessThanOrEqual(501)

      // These tones lie above 8000 Hz, half the target rate, and would fold back into speech: 9000
      // Hz would turn up at 7000 Hz. A tone must also fit below half the input rate, so 22050 Hz
      // is tested with 9000 Hz alone.
      for (const aliasHz of [9000, 11025, 15000].filter((hz) => hz < rate / 2)) {
        const folded = downsample(sine(aliasHz, rate, 0.5), rate, 16000)
        expect(db(rms(folded) / 0.5)).toBeLessThan(-55)
      }
    },
  )

  it('gives the same samples whatever the block sizes', () => {
    const input = sine(440, 44100, 0.2)
    const whole = downsample(input, 44100, 16000, input.length)
    // Neither 128 nor 333 divides the 8820 input samples, so the last block is a short one. The
    // match is exact, which means the filter's state has to carry over between pushes.
    for (const block of [1, 128, 333])
      expect(Array.from(downsample(input, 44100, 16000, block))).toEqual(Array.from(whole))
  })

  it('passes a signal already at the target rate through unchanged and refuses upsampling', () => {
    const input = sine(440, 16000, 0.01)
    expect(Array.from(downsample(input, 16000, 16000))).toEqual(Array.from(input))
    expect(() => createDownsampler(8000, 16000)).toThrow(RangeError)
  })
})

describe('WAV encoding', () => {
  it('writes a 16-bit mono PCM header that matches the samples', () => {
    // Two chunks with three samples in all make 6 data bytes after the 44-byte header, so the size
    // field at offset 4 reads 50 - 8 = 42.
    const buffer = encodeWav([Int16Array.of(1, -2), Int16Array.of(32767)], 16000)
    const view = new DataView(buffer)
    const text = (at: number) => String.fromCharCode(...new Uint8Array(buffer, at, 4))
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(view.getUint32(4, true)).toBe(buffer.byteLength - 8)
    expect({
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      bits: view.getUint16(34, true),
      dataBytes: view.getUint32(40, true),
    }).toEqual({ format: 1, channels: 1, rate: 16000, byteRate: 32000, bits: 16, dataBytes: 6 })
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([
      1, -2, 32767,
    ])
  })

  // The integer range is lopsided, so 1 maps to 32767 but -1 to -32768. Stored unclipped, 1.5
  // would wrap round to a negative sample, heard as a click.
  it('clips samples beyond full scale instead of wrapping them', () => {
    expect(Array.from(toInt16(Float32Array.of(1.5, -1.5, 1, -1, 0)))).toEqual([
      32767, -32768, 32767, -32768, 0,
    ])
  })

  // A constant 0.0005 is about -66 dBFS, under the floor, so it reads as 0 just like silence.
  it.each([
    ['silence', new Float32Array(128), 0],
    ['-60 dBFS and below', new Float32Array(128).fill(0.0005), 0],
    ['full scale', new Float32Array(128).fill(1), 1],
  ])('reads the level of %s', (_, samples, level) => {
    expect(levelOf(samples)).toBeCloseTo(level, 5)
  })
})
