import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { APP_DIR, ROOT, SERVER_TEST_MODEL } from './paths.ts'
import { fetchVoiceModels } from './voice-models.ts'

export default function setup() {
  // Fetched once per machine into the folder every test server is given, as an operator's would be.
  execFileSync(process.execPath, ['--import', 'tsx', SERVER_TEST_MODEL], { cwd: ROOT, stdio: 'inherit' })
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
