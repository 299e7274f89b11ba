import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** The pools start compiled children, so tests run against the sources as they are now. */
export default function setup() {
  execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/build.mjs', import.meta.url))], {
    stdio: 'inherit',
  })
}
