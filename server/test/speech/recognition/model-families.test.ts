import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NeuralPool } from '../../../src/speech/recognition/neural/neural-pool.ts'
import { readWav } from '../../../src/speech/signal/wav.ts'
import { toFloat } from '../../../src/speech/recognition/neural/neural-recogniser.ts'
import { meanLogProbability, wordsOfTokens } from '../../../src/speech/recognition/neural/words.ts'
import { fetchTestModel, TEST_MODELS_DIR } from '../neural-models.ts'
import { speechMaker } from '../speech-fixtures.ts'

// A byte-level tokenizer marks a word's start with a space of its own; a sentence-piece one inside
// the token, where decoding a token alone loses it. Either way the words must come out whole.
const FAMILIES = ['onnx-community/whisper-base', 'onnx-community/moonshine-base-ONNX']

const maker = speechMaker()
afterAll(() => maker.remove())

describe.each(FAMILIES)('the recogniser child running %s', (repo) => {
  let pool: NeuralPool
  beforeAll(async () => {
    await fetchTestModel(repo)
    pool = new NeuralPool(1, { root: TEST_MODELS_DIR, repo, dtype: 'q8' }, 2)
  }, 300_000)
  afterAll(() => pool.close())

  it('reads a clip word by word, and finds the said text likelier than another', async () => {
    const samples = toFloat(readWav(maker.say('I like to ride my bike', 'rms')).pcm)
    const heard = await pool.run({ kind: 'transcribe', clip: 1, samples })
    expect(wordsOfTokens(heard.tokens).map((w) => w.word)).toEqual(['i', 'like', 'to', 'ride', 'my', 'bike'])
    expect(heard.text).toMatch(/^I like to ride my bike\.?$/)

    const [said, other] = await pool.run({
      kind: 'probabilities',
      clip: 1,
      samples,
      texts: ['I like to ride my bike.', 'I like to write my book.'],
    })
    expect(wordsOfTokens(said.tokens).map((w) => w.word)).toEqual(['i', 'like', 'to', 'ride', 'my', 'bike'])
    expect(meanLogProbability(said.tokens)).toBeGreaterThan(meanLogProbability(other.tokens))
    // Read as said, the text explains the clip about as well as the model's own reading of it.
    expect(meanLogProbability(said.tokens)).toBeGreaterThan(meanLogProbability(heard.tokens) - 0.35)
  })
})
