/*
 * Compares a sentence embedder, running on a model converted from its published weights, with
 * vectors worked out separately by a Python script. One embedder is started before the tests and
 * shared by them. The first test checks the numbers component by component, the second checks that
 * meaning carries across languages.
 */
import { execFile } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { similarity } from '../../src/language/meaning/embedder.ts'
import { LocalEmbedder } from '../../src/language/meaning/local-embedder.ts'
import { TEST_MODELS_DIR, testModelStore } from './test-models.ts'

// The hub has it as safetensors only: the first run on a machine converts it.
const REPO = 'sentence-transformers/paraphrase-multilingual-MiniLM-L12-v2'
const CONVERTER = fileURLToPath(new URL('../../scripts/bert-to-onnx.py', import.meta.url))
const run = promisify(execFile)

const embedder = new LocalEmbedder(testModelStore(), TEST_MODELS_DIR, { repo: REPO, dtype: 'q8' }, () => {})

// Ten minutes, since a first run has to download and convert the model before any test can start.
beforeAll(() => embedder.start(), 600_000)
afterAll(() => embedder.close())

/** The vector of one sentence by the converter's plain-numpy formulas, computed once per machine. */
async function reference(ids: number[]): Promise<number[]> {
  // The token ids are part of the name, so a changed sentence gets its own file and never reads an
  // old vector.
  const kept = path.join(TEST_MODELS_DIR, `reference-${REPO.replace('/', '--')}-${ids.join('-')}.json`)
  if (existsSync(kept)) return JSON.parse(readFileSync(kept, 'utf8')) as number[]
  const python = path.join(TEST_MODELS_DIR, 'python', 'bin', 'python')
  const { stdout } = await run(python, [
    CONVERTER,
    'reference',
    path.join(TEST_MODELS_DIR, REPO),
    ids.join(','),
  ])
  // Reached only when the script succeeded, so a failed run leaves no file behind.
  writeFileSync(kept, stdout)
  return JSON.parse(stdout) as number[]
}

describe('a sentence model converted from its weights', () => {
  it('gives the vectors the model computes', async () => {
    // "I don't know, 我叫李明" as the model's tokenizer reads it.
    const ids = [0, 87, 2301, 25, 18, 3714, 4, 13129, 10050, 7100, 3924, 2]
    const [vector] = await embedder.embed(["I don't know, 我叫李明"])
    const expected = await reference(ids)
    // The largest gap of a single component decides. A vector shorter than the reference fails
    // too, since a missing component makes the result NaN.
    expect(Math.max(...expected.map((value, i) => Math.abs(value - vector[i])))).toBeLessThan(1e-4)
  })

  it('reads a Chinese answer as meaning what its English says', async () => {
    const [chinese, english, other] = await embedder.embed(['我不知道', "I don't know.", 'Yes, I do.'])
    expect(similarity(chinese, english)).toBeGreaterThan(0.8)
    expect(similarity(chinese, other)).toBeLessThan(0.5)
  })
})
