import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SPHINX_PATHS } from './model.ts'
import { languageModelWords } from './sphinx.ts'

/** Entries of the pronunciation dictionary, alternates such as "read(2)" under their word. */
const wordOf = (entry: string) => entry.split(/\s/, 1)[0].replace(/\(\d+\)$/, '')

/**
 * The pronunciation dictionary cut down to the words of the language model. The free decode can only
 * ever hear those, and the other 55 000 entries of the full dictionary cost each decoder child about
 * 12 MB. Written once per machine (and again when either file changes) and shared by the children.
 */
export function listenerDictionary(folder = os.tmpdir()): string {
  const stamp = [SPHINX_PATHS.lm, SPHINX_PATHS.dict]
    .map((file) => {
      const stat = fs.statSync(file)
      return `${stat.size}-${Math.round(stat.mtimeMs)}`
    })
    .join('-')
  const file = path.join(folder, `velmora-listener-${stamp}.dict`)
  if (fs.existsSync(file)) return file
  const heard = new Set(languageModelWords(SPHINX_PATHS.lm))
  const entries = fs
    .readFileSync(SPHINX_PATHS.dict, 'utf8')
    .split('\n')
    .filter((entry) => entry && heard.has(wordOf(entry)))
  // Children starting together each write their own copy; the last rename wins, all are the same.
  const scratch = `${file}.${process.pid}`
  fs.writeFileSync(scratch, `${entries.join('\n')}\n`)
  fs.renameSync(scratch, file)
  return file
}
