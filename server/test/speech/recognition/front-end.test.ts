import { afterAll, describe, expect, it } from 'vitest'
import { SphinxDecoder } from '../../../src/speech/recognition/sphinx.ts'
import { readWav } from '../../../src/speech/signal/wav.ts'
import { addNoise, pinkNoise } from '../conditions.ts'
import { speechMaker } from '../speech-fixtures.ts'

const maker = speechMaker()
// The listener's front end removes noise with a running estimate of it.
const decoder = new SphinxDecoder({
  languageModel: false,
  dictionary: '/dev/null',
  settings: ['-remove_noise', 'yes'],
})
afterAll(() => {
  decoder.free()
  maker.remove()
})

describe('the front end', () => {
  it('hears a clip the same whatever clip it heard before', () => {
    const pcm = readWav(maker.say('I like tea', 'slt')).pcm
    const noise = pinkNoise(pcm.length / 16000 + 1)
    const quiet = addNoise(pcm, noise, 25)
    // Another learner's clip in loud noise, which a carried-over estimate would remember.
    const loud = addNoise(readWav(maker.say('Could you tell me the way', 'kal16')).pcm, noise, 0)
    const first = decoder.features(quiet)
    decoder.features(loud)
    expect(decoder.features(quiet)).toEqual(first)
  })
})
