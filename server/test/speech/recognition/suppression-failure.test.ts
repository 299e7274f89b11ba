import { describe, expect, it, vi } from 'vitest'
import { enhance } from '../../../src/speech/signal/enhancer.ts'
import { readWav, writeWav } from '../../../src/speech/signal/wav.ts'
import { addNoise, join, pinkNoise, silence } from '../conditions.ts'
import { engineForFile } from '../engine-fixture.ts'

// As when the suppression package is missing: its thread cannot start, and every clip is refused.
vi.mock('../../../src/speech/signal/enhancer.ts', () => ({
  enhance: vi.fn(() => Promise.reject(new Error("Cannot find package '@echogarden/rnnoise-wasm'"))),
}))

const warn = vi.fn()
const speech = engineForFile('suppression-failure', warn)

describe('recognition when noise suppression fails', () => {
  it('hears noisy clips unsuppressed and tells the operator once', async () => {
    const { pcm } = readWav(speech.maker.say('we went to the beach last summer', 'slt'))
    const noisy = writeWav(addNoise(join(silence(0.5), pcm, silence(0.5)), pinkNoise(1), 25))
    // Unsuppressed, the noise costs a word or two at the start.
    for (let clip = 0; clip < 2; clip++)
      expect((await speech.engine.recogniser.recognise(noisy)).text).toContain('to the beach last summer')
    // Suppression was tried for each clip heard (and for the scores made ready meanwhile).
    expect(vi.mocked(enhance).mock.calls.length).toBeGreaterThanOrEqual(2)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(
      /noise suppression.*Cannot find package '@echogarden\/rnnoise-wasm'/,
    )
  })
})
