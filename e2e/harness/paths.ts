import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const APP_DIR = `${ROOT}app/dist`
export const SERVER_MAIN = `${ROOT}server/src/main.ts`
/** Fetches the recogniser the speech tests use into the folder they share (see it for the two names below). */
export const SERVER_TEST_MODEL = `${ROOT}server/test/speech/fetch-test-model.ts`
export const TEST_MODELS_DIR = path.join(os.tmpdir(), 'velmora-test-models')
export const TEST_ASR_MODEL = 'onnx-community/whisper-base'
