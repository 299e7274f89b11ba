import { spawnSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { ROOT } from './paths.ts'

/** The neural voices' models, fetched once a machine and read by every server the tests start. */
export const VOICE_MODELS = path.join(os.tmpdir(), 'velmora-test-voices')

/** Fetches the voices the servers speak with; without them they speak with flite and espeak-ng. */
export function fetchVoiceModels(): void {
  const fetched = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/scripts/fetch-voices.ts'), VOICE_MODELS],
    { cwd: path.join(ROOT, 'server'), stdio: 'inherit' },
  )
  if (fetched.status !== 0) console.warn('the servers will speak without neural voices')
}
