import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { APP_DIR } from './paths.ts'
import { fetchVoiceModels } from './voice-models.ts'

export default function setup() {
  // The server's speech children run compiled.
  execFileSync(
    process.execPath,
    [fileURLToPath(new URL('../../server/scripts/build.mjs', import.meta.url))],
    {
      stdio: 'inherit',
    },
  )
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error('The end-to-end tests need the built app: run `npm run build` first.')
  }
  fetchVoiceModels()
}
