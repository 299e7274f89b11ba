import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SPHINX_PATHS } from './model.ts'
import { languageModelWords } from './sphinx.ts'

/** Entries of the pronunciation dictionary, alternates such as "read(2)" under their word. */
const wordOf = (entry: string) => entry.split(/\s/, 1)[0].replace(/\(\d+\)$/, '')

/**
 * Words the free decode can hear: the language model's most likely. Every word of our lessons and
 * scenes that the model knows ranks within them (the rarest, "rebooked", 53 081st); the model's other
 * 17 000 are names and rare words a learner hardly says, and searching them costs about a tenth of
 * the decode's time.
 */
export const LISTENER_WORDS = 55_000

/**
 * The pronunciation dictionary cut down to the `LISTENER_WORDS` most likely words of the language
 * model: the free decode can only hear what both hold, and the cut saves each decoder child about
 * 20 MB. Written once per machine (and again when either file
 * changes) and shared by the children.
 */
export function listenerDictionary(folder = os.tmpdir()): string {
  const stamp = [SPHINX_PATHS.lm, SPHINX_PATHS.dict]
    .map((file) => {
      const stat = fs.statSync(file)
      return `${stat.size}-${Math.round(stat.mtimeMs)}`
    })
    .join('-')
  const file = path.join(folder, `velmora-listener-${LISTENER_WORDS}-${stamp}.dict`)
  if (fs.existsSync(file)) return file
  const heard = new Set(languageModelWords(SPHINX_PATHS.lm).slice(0, LISTENER_WORDS))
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
