import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { loadConfig } from '../../src/config.ts'
import { type AudioEngine, createAudioEngine } from '../../src/speech/audio.ts'
import type { Warn } from '../../src/speech/types.ts'
import { speechMaker } from './speech-fixtures.ts'
import { fetchTestModel, TEST_ASR_MODEL } from './neural-models.ts'

/**
 * One audio engine and one speech maker for the whole test file: starting the decoders is the slow
 * part. Both are made before the file's tests and removed, with their folders, after them. With
 * `neural`, the engine hears with the smallest neural model, as a server with its model does.
 */
export function engineForFile(label: string, warn?: Warn, { neural = false } = {}) {
  let engine: AudioEngine | undefined
  let maker: ReturnType<typeof speechMaker> | undefined
  let dataDir: string | undefined

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`))
    const models = neural
      ? { SPEECH_ASR_MODEL: TEST_ASR_MODEL, MODELS_DIR: await fetchTestModel(), SPEECH_ASR_WORKERS: '2' }
      : { SPEECH_ASR_MODEL: 'none' }
    engine = createAudioEngine(loadConfig({ DATA_DIR: dataDir, SPEECH_WORKERS: '4', ...models }), warn)
    if (neural) await engine.warm()
    maker = speechMaker()
  }, 120_000)

  afterAll(async () => {
    await engine?.close()
    maker?.remove()
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const ready = <T>(made: T | undefined): T => {
    if (made === undefined) throw new Error('the speech engine is made in beforeAll')
    return made
  }
  return {
    get engine() {
      return ready(engine)
    },
    get maker() {
      return ready(maker)
    },
  }
}
