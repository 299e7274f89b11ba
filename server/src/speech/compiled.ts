import { fileURLToPath } from 'node:url'

/**
 * A child process or worker thread compiled by the server's build (`npm run build -w server`): one
 * started through the TypeScript loader would carry its memory and start-up time, about 60 MB each.
 */
export const compiled = (name: string): string =>
  fileURLToPath(new URL(`../../dist/${name}.mjs`, import.meta.url))
