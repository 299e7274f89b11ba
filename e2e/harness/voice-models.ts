import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { ROOT, TEST_MODELS_DIR } from './paths.ts'

/** The neural voices' models, fetched once a machine into the test models folder every server reads. */
export const VOICE_MODELS = TEST_MODELS_DIR

/** Fetches the voices the servers speak with; without them they speak with flite and espeak-ng. */
export function fetchVoiceModels(): void {
  const fetched = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/scripts/fetch-voices.ts'), VOICE_MODELS],
    { cwd: path.join(ROOT, 'server'), stdio: 'inherit' },
  )
  if (fetched.status !== 0) console.warn('the servers will speak without neural voices')
}
