import { fileURLToPath } from 'node:url'

/** Where the setup step writes the English → Chinese index (gitignored, made once per machine). */
export const DEFAULT_DICTIONARY_FILE = fileURLToPath(
  new URL('../../../.cache/dictionary.json', import.meta.url),
)

export const BUILD_COMMAND = 'node --import tsx server/scripts/build-dictionary.ts'
