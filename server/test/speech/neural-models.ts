import os from 'node:os'
import path from 'node:path'
import { ModelStore } from '../../src/models/index.ts'
import { filesFor } from '../../src/speech/recognition/neural/neural-hearing.ts'

/** The smallest recogniser that hears hesitations and short answers as said (the tiny one hears "ride" as "write"). */
export const TEST_ASR_MODEL = 'onnx-community/whisper-base'

/**
 * A models folder shared by every test run on this machine, so a run downloads a model once;
 * handed to the engine as the operator's folder.
 */
export const TEST_MODELS_DIR = path.join(os.tmpdir(), 'velmora-test-models')

export async function fetchTestModel(
  repo = TEST_ASR_MODEL,
  precision: 'q8' | 'fp32' = 'q8',
): Promise<string> {
  const store = new ModelStore(
    {
      hub: process.env.HF_ENDPOINT || 'https://huggingface.co',
      cacheDir: TEST_MODELS_DIR,
      operatorDir: null,
    },
    () => undefined,
  )
  await store.locate({ repo, wants: filesFor(precision) })
  return TEST_MODELS_DIR
}
