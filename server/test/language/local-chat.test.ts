/*
 * Runs a small chat model for real, from converting its weights to getting replies through
 * `LocalChat`. One shared instance is started before the tests and closed after them. That start
 * leaves the converted graph under the test models folder, where the graph comparison opens it
 * directly and the operator-folder test expects to find it. Tests that need other limits or
 * folders create and close their own instance.
 */
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import ort from 'onnxruntime-node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { weightFiles, convertedRoot } from '../../src/language/chat/conversion.ts'
import { LocalChat } from '../../src/language/chat/local-chat.ts'
import { SpeechUnavailableError } from '../../src/speech/types.ts'
import { ModelStore } from '../../src/models/index.ts'
import { TEST_MODELS_DIR, testModelStore } from './test-models.ts'

// The smallest Llama-architecture chat model on the hub.
const REPO = 'HuggingFaceTB/SmolLM2-135M-Instruct'
const CONVERTER = fileURLToPath(new URL('../../scripts/llama-to-onnx.py', import.meta.url))
const run = promisify(execFile)

/** The last position's logits by the converter's plain-numpy formulas, computed once per machine (it takes seconds). */
async function referenceLogits(modelDir: string, tokens: number[]): Promise<number[]> {
  // The name carries both the model and the token ids, so another input gets its own file. The
  // slash in the repo name is replaced because it would otherwise be read as a folder.
  const kept = path.join(TEST_MODELS_DIR, `reference-${REPO.replace('/', '--')}-${tokens.join('-')}.json`)
  if (existsSync(kept)) return JSON.parse(readFileSync(kept, 'utf8')) as number[]
  const python = path.join(TEST_MODELS_DIR, 'python', 'bin', 'python')
  // A failing converter rejects here, before anything is written, so no file is kept from a failed
  // run. The raised `maxBuffer` (16 MiB) leaves room for one printed number per vocabulary entry.
  const { stdout } = await run(python, [CONVERTER, 'reference', modelDir, tokens.join(',')], {
    maxBuffer: 16 << 20,
  })
  writeFileSync(kept, stdout)
  return JSON.parse(stdout) as number[]
}

const store = testModelStore()
const chat = new LocalChat(store, TEST_MODELS_DIR, { repo: REPO, threads: 2, replyMs: 20_000 }, () => {})

// The first run on a machine fetches the model, sets up the converter's packages and converts it.
beforeAll(() => chat.start(), 600_000)
afterAll(() => chat.close())

describe('a local chat model', () => {
  it('is converted to a graph that computes what the model computes, with and without its cache', async () => {
    const source = await store.locate({ repo: REPO, wants: weightFiles })
    const tokens = [1, 9690, 28, 314, 1033, 253, 2343]
    const expected = await referenceLogits(source.dir, tokens)
    const session = await ort.InferenceSession.create(
      path.join(convertedRoot(TEST_MODELS_DIR), REPO, 'onnx', 'model.onnx'),
      { intraOpNumThreads: 2 },
    )
    // The layer count, like the 3 and 64 in the empty cache shape below, belongs to this model.
    // Changing `REPO` means changing them too.
    const layers = 30
    // Builds the inputs for running `ids` from position `start`. The mask covers cached and new
    // tokens together, while the positions cover only the new ones: for the last of seven tokens,
    // `start` is 6, the mask has length 7 and the position is 6. Without a past, each cache tensor
    // has length 0. With one, every `present` output is fed back as the matching `past_key_values`
    // input.
    const feeds = (ids: number[], start: number, past: Record<string, ort.Tensor> | null) => {
      const feed: Record<string, ort.Tensor> = {
        input_ids: new ort.Tensor('int64', BigInt64Array.from(ids.map(BigInt)), [1, ids.length]),
        attention_mask: new ort.Tensor('int64', new BigInt64Array(start + ids.length).fill(1n), [
          1,
          start + ids.length,
        ]),
        position_ids: new ort.Tensor('int64', BigInt64Array.from(ids.map((_, i) => BigInt(start + i))), [
          1,
          ids.length,
        ]),
      }
      for (let layer = 0; layer < layers; layer++)
        for (const part of ['key', 'value'])
          feed[`past_key_values.${layer}.${part}`] =
            past?.[`present.${layer}.${part}`] ??
            new ort.Tensor('float32', new Float32Array(0), [1, 3, 0, 64])
      return feed
    }
    // Largest gap to the reference over all entries. Indexing starts at 0 even after a run over
    // seven tokens, so the graph must return logits for the last position only. A missing number
    // turns the result into NaN, which fails the comparison too.
    const furthest = (logits: ort.Tensor) =>
      Math.max(...expected.map((value, i) => Math.abs((logits.data as Float32Array)[i] - value)))
    const whole = await session.run(feeds(tokens, 0, null))
    // Six tokens fill the cache and the seventh is then run alone on top of it, which must give
    // the same logits as running all seven at once.
    const first = await session.run(feeds(tokens.slice(0, -1), 0, null))
    const next = await session.run(feeds(tokens.slice(-1), tokens.length - 1, first))
    await session.release()
    expect(furthest(whole.logits)).toBeLessThan(1e-3)
    expect(furthest(next.logits)).toBeLessThan(1e-3)
  })

  it('answers in its own process', async () => {
    const reply = await chat.completion(
      [
        { role: 'system', content: 'You are a waiter in a cafe. Answer in one short sentence.' },
        { role: 'user', content: 'Do you have any tea?' },
      ],
      { maxTokens: 30, sentences: 1 },
    )
    expect(reply).toMatch(/[a-z]/i)
    // Counts end marks followed by a space or the end of the text, so the point in "3.5" is not
    // counted. No match gives null, hence the `?? 0`: a reply cut off at 30 tokens may have no end
    // mark.
    expect(reply.match(/[.!?](\s|$)/g)?.length ?? 0).toBeLessThanOrEqual(1)
  })

  it('gives up on a reply that takes too long, and is not ready before it starts', async () => {
    const hurried = new LocalChat(store, TEST_MODELS_DIR, { repo: REPO, threads: 1, replyMs: 1 }, () => {})
    const message = [{ role: 'user' as const, content: 'Tell me a long story about a cat.' }]
    // Asked before `start`, the call must reject with the typed error rather than wait. After the
    // start, the limit of 1 ms makes the second call fail for a different reason, checked by its
    // message.
    await expect(hurried.completion(message)).rejects.toThrow(SpeechUnavailableError)
    await hurried.start()
    await expect(hurried.completion(message, { maxTokens: 200 })).rejects.toThrow(/too slow/)
    await hurried.close()
  })

  it("takes the conversion an operator's folder holds beside the weights, converting nothing", async () => {
    // The data folder starts out empty, so the weights and their conversion have to come from the
    // operator's folder, here the one the shared instance has already filled.
    const dataModels = mkdtempSync(path.join(os.tmpdir(), 'velmora-models-'))
    const operated = new ModelStore(
      { hub: 'http://127.0.0.1:9', cacheDir: dataModels, operatorDir: TEST_MODELS_DIR },
      () => undefined,
    )
    const warned: string[] = []
    const local = new LocalChat(operated, dataModels, { repo: REPO, threads: 1, replyMs: 20_000 }, (line) =>
      warned.push(line),
    )
    try {
      await local.start()
      expect(warned).toEqual([])
      expect(local.ready).toBe(true)
      // A conversion made by this instance would have created this folder under its own data
      // folder.
      expect(existsSync(convertedRoot(dataModels))).toBe(false)
    } finally {
      // The model is closed before its folder is deleted, and both happen even when an assertion
      // above fails.
      await local.close()
      rmSync(dataModels, { recursive: true, force: true })
    }
  }, 20_000)
})
