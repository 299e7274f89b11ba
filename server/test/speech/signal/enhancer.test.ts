/*
 * Checks noise suppression and the rate change made for it. A synthesised sentence in pink noise
 * goes through enhance, and activityOf measures its noise and speech levels before and after.
 * Other clips check that the output is as long as the input, at odd lengths and when several are
 * sent together. The resampling filters are tested apart, by taking tones up by three and back.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { activityOf } from '../../../src/speech/signal/activity.ts'
import { enhance } from '../../../src/speech/signal/enhancer.ts'
import { downsample, upsample } from '../../../src/speech/signal/resample.ts'
import { readWav } from '../../../src/speech/signal/wav.ts'
import { addNoise, pinkNoise } from '../conditions.ts'
import { speechMaker } from '../speech-fixtures.ts'

const RATE = 16000
const maker = speechMaker()
afterAll(() => maker.remove())

const tone = (hz: number, seconds: number, amplitude = 8000) =>
  Int16Array.from({ length: seconds * RATE }, (_, i) =>
    Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / RATE)),
  )

describe('noise suppression before hearing', () => {
  it('quietens the noise around and between words and keeps the speech', async () => {
    const { pcm } = readWav(maker.say('could you tell me the way to the station', 'slt'))
    // A second of silence on either side leaves stretches where only noise is heard, which gives
    // the noise level something to be measured on.
    const pause = new Int16Array(RATE)
    const noisy = addNoise(Int16Array.from([...pause, ...pcm, ...pause]), pinkNoise(2), 10)
    const enhanced = await enhance(noisy)
    const [before, after] = [activityOf(noisy), activityOf(enhanced)]
    expect(enhanced).toHaveLength(noisy.length)
    // A drop of 15 dB leaves less than a fifth of the noise's amplitude, while a loss under 3 dB
    // keeps more than 70 percent of the speech's.
    expect(before.noiseDb - after.noiseDb).toBeGreaterThan(15)
    expect(before.speechDb - after.speechDb).toBeLessThan(3)
  })

  it.each<[string, Int16Array]>([
    ['nothing', new Int16Array(0)],
    ['a single sample', Int16Array.of(32767)],
    ['a full-scale square wave', Int16Array.from({ length: RATE }, (_, i) => (i % 40 < 20 ? 32767 : -32768))],
    ['exact silence', new Int16Array(RATE)],
  ])('gives back a clip as long as %s', async (_, pcm) => {
    const enhanced = await enhance(pcm)
    expect(enhanced).toBeInstanceOf(Int16Array)
    expect(enhanced).toHaveLength(pcm.length)
  })

  it('answers clips sent side by side, each with its own samples', async () => {
    // The lengths are all different, so an answer handed to the wrong clip shows up as a wrong
    // length.
    const clips = [tone(300, 1), new Int16Array(RATE / 2), tone(500, 2)]
    // map also passes the index and the array, so a second parameter added to enhance would
    // receive 0, 1 and 2 here.
    const enhanced = await Promise.all(clips.map(enhance))
    expect(enhanced.map((e) => e.length)).toEqual(clips.map((c) => c.length))
  })
})

describe('rate change for the suppression network', () => {
  it.each([100, 1000, 3000, 5000])('brings a %i Hz tone up and back unchanged and in time', (hz) => {
    const pcm = tone(hz, 0.5)
    // The samples are compared place by place, so a delay left by either filter fails as surely as
    // a change in level.
    const back = downsample(upsample(pcm, 3), 3)
    expect(back).toHaveLength(pcm.length)
    let worst = 0
    // The filter's reach at either end is left out.
    for (let i = 50; i < pcm.length - 50; i++) worst = Math.max(worst, Math.abs(back[i] - pcm[i]))
    // 80 is one percent of the tone's amplitude of 8000.
    expect(worst).toBeLessThan(80)
  })
})
