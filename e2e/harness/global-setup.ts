import { existsSync } from 'node:fs'
import { APP_DIR } from './paths.ts'

export default function setup() {
  if (!existsSync(`${APP_DIR}/index.html`)) {
    throw new Error('The end-to-end tests need the built app: run `npm run build` first.')
  }
}
