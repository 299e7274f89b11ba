import { execFile } from 'node:child_process'

export type Accent = 'en-us' | 'en-gb'

/** IPA of one English word in one accent; undefined when espeak-ng is not installed. */
export type Phonetics = (word: string, accent: Accent) => Promise<string | undefined>

const TIMEOUT_MS = 5000
const CACHE_LIMIT = 5000

/** Asks espeak-ng for a word's IPA (arguments as an array: the word never reaches a shell), cached. */
export function createEspeakPhonetics(command = 'espeak-ng'): Phonetics {
  const cache = new Map<string, Promise<string | undefined>>()
  let missing = false

  const run = (word: string, accent: Accent) =>
    new Promise<string | undefined>((resolve, reject) => {
      execFile(command, ['-q', '--ipa', '-v', accent, '--', word], { timeout: TIMEOUT_MS }, (error, stdout) => {
        if (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            missing = true
            resolve(undefined)
          } else reject(error)
          return
        }
        resolve(stdout.trim().replace(/\s+/g, ' ') || undefined)
      })
    })

  return async (word, accent) => {
    if (missing) return undefined
    const key = `${accent} ${word}`
    let pending = cache.get(key)
    if (!pending) {
      pending = run(word, accent)
      // A failed call is not remembered, so a passing fault does not stick to the word.
      pending.catch(() => cache.delete(key))
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
      cache.set(key, pending)
    }
    return pending
  }
}
