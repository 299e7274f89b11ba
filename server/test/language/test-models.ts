import os from 'node:os'
import path from 'node:path'
import { ModelStore } from '../../src/models/index.ts'

/** Models the tests load, fetched once per machine into a folder every test run shares. */
export const TEST_MODELS_DIR = path.join(os.tmpdir(), 'velmora-test-models')

export const testModelStore = () =>
  new ModelStore(
    {
      hub: (process.env.MODEL_HUB_URL || process.env.HF_ENDPOINT || 'https://huggingface.co').replace(
        /\/+$/,
        '',
      ),
      cacheDir: TEST_MODELS_DIR,
      operatorDir: null,
    },
    () => undefined,
  )
