/*
 * Resolves paths from this module's own location, not the working directory; `ROOT` ends in a
 * slash, so the others append to it directly.
 */
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const APP_DIR = `${ROOT}app/dist`
export const SERVER_MAIN = `${ROOT}server/src/main.ts`
