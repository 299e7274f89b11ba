/*
 * Checks how activityOf finds the stretch of a clip that holds speech, and the levels it reports.
 * The clips are put together from silence, seeded noise and a wavering tone, so the place of the
 * sound is known in advance. When nothing stands out from the rest, the whole clip has to be kept.
 */
import { describe, expect, it } from 'vitest'
import { activityOf } from '../../../src/speech/signal/activity.ts'
import { join, silence } from '../conditions.ts'

const RATE = 16000
/** A seeded noise, so a failure repeats. */
function noise(seconds: number, amplitude: number, seed = 1): Int16Array {
  let x = seed
  return Int16Array.from({ length: Math.round(seconds * RATE) }, () => {
    // x stays below 2^31, so x / 2^30 - 1 runs from -1 to just under 1 and the samples stay within
    // the amplitude.
    x = (x * 1103515245 + 12345) % 2 ** 31
    return Math.round(amplitude * (x / 2 ** 30 - 1))
  })
}
/** Loud voiced sound standing in for speech. */
const voiced = (seconds: number, amplitude = 9000) =>
  Int16Array.from({ length: Math.round(seconds * RATE) }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * 180 * i) / RATE) * (0.8 + 0.2 * Math.sin(i / 400))),
  )
/**
 * The result is as long as a, and a shorter b counts as silence past its end. Sums must fit in 16
 * bits, or they wrap.
 */
const mix = (a: Int16Array, b: Int16Array) => a.map((v, i) => v + (b[i] ?? 0))
const seconds = (samples: number) => samples / RATE

describe('where the speech of a clip lies', () => {
  // The margin is 0.3 seconds: a voice from 1.5 to 2.5 is kept from 1.2 to 2.8. It stops at the
  // end of the clip, as in the second row. In the third, the voice starts at 2.03, so a start at
  // 1.73 leaves the click out.
  it.each<[string, Int16Array, [number, number]]>([
    ['between stretches of exact silence', join(silence(1.5), voiced(1), silence(1.5)), [1.2, 2.8]],
    [
      'after a long quiet noise, as a late start',
      mix(join(silence(2.5), voiced(1)), noise(3.5, 60)),
      [2.2, 3.5],
    ],
    [
      'with a click before it',
      join(silence(1), voiced(0.03), silence(1), voiced(1), silence(1)),
      [1.73, 3.3],
    ],
  ])('%s: kept with a margin', (_, pcm, [from, to]) => {
    const { start, end, standsOut } = activityOf(pcm)
    expect(standsOut).toBe(true)
    expect(seconds(start)).toBeCloseTo(from, 1)
    expect(seconds(end)).toBeCloseTo(to, 1)
  })

  it.each<[string, Int16Array]>([
    ['steady noise alone', noise(3, 3000)],
    ['exact silence', silence(2)],
    ['speech from end to end', voiced(2)],
  ])('%s: the whole clip is kept', (_, pcm) => {
    expect(activityOf(pcm)).toMatchObject({ standsOut: false, start: 0, end: pcm.length })
  })

  it('estimates the noise floor and the speech level', () => {
    const a = activityOf(mix(join(silence(1), voiced(1), silence(1)), noise(3, 100)))
    // Uniform noise of amplitude 100 has an RMS of 100/√3: about -55 dB.
    expect(a.noiseDb).toBeCloseTo(20 * Math.log10(100 / Math.sqrt(3) / 32768), 0)
    expect(a.speechDb).toBeGreaterThan(-15)
  })
})
