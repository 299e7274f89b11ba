import { execFile } from 'node:child_process'

export type Accent = 'en-us' | 'en-gb'

/** IPA of one English word in one accent; undefined when espeak-ng is not installed. */
export type Phonetics = (word: string, accent: Accent) => Promise<string | undefined>

const VOWELS = new Set([...'aeiouyæɑɒɐəɚɛɜɝɪʊʌɔɵøœɨʉː'])
const ONSETS = new Set([
  ...['pɹ', 'bɹ', 'tɹ', 'dɹ', 'kɹ', 'ɡɹ', 'fɹ', 'θɹ', 'ʃɹ', 'pl', 'bl', 'kl', 'ɡl', 'fl', 'sl'],
  ...[
    'tw',
    'dw',
    'kw',
    'ɡw',
    'sw',
    'θw',
    'pj',
    'bj',
    'tj',
    'dj',
    'kj',
    'ɡj',
    'fj',
    'vj',
    'mj',
    'nj',
    'hj',
    'sj',
    'lj',
  ],
  ...['sp', 'st', 'sk', 'sm', 'sn', 'sf', 'spɹ', 'stɹ', 'skɹ', 'spl', 'skw', 'spj', 'stj', 'skj'],
])
const segments = (consonants: string) => consonants.match(/tʃ|dʒ|./gu) ?? []
const validOnset = (cluster: string[]) =>
  cluster.length === 1 ? cluster[0] !== 'ŋ' : ONSETS.has(cluster.join(''))

/**
 * espeak-ng writes the stress mark before the stressed vowel ("stˈuːdənt"); dictionaries put it
 * before the syllable ("ˈstuːdənt"): the mark moves left over the longest cluster that can begin
 * an English syllable.
 */
export function stressBeforeSyllable(ipa: string): string {
  return ipa.replace(/([^ˈˌ\s]*)([ˈˌ])/gu, (_, text: string, mark: string) => {
    let split = text.length
    while (split > 0 && !VOWELS.has(text[split - 1])) split--
    const consonants = segments(text.slice(split))
    let take = consonants.length
    while (take > 0 && !validOnset(consonants.slice(consonants.length - take))) take--
    const onset = consonants.slice(consonants.length - take).join('')
    return text.slice(0, text.length - onset.length) + mark + onset
  })
}

const TIMEOUT_MS = 5000
const CACHE_LIMIT = 5000

/** Asks espeak-ng for a word's IPA (arguments as an array: the word never reaches a shell), cached. */
export function createEspeakPhonetics(command = 'espeak-ng'): Phonetics {
  const cache = new Map<string, Promise<string | undefined>>()
  let missing = false

  const run = (word: string, accent: Accent) =>
    new Promise<string | undefined>((resolve, reject) => {
      execFile(
        command,
        ['-q', '--ipa', '-v', accent, '--', word],
        { timeout: TIMEOUT_MS },
        (error, stdout) => {
          if (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
              missing = true
              resolve(undefined)
            } else reject(error)
            return
          }
          resolve(stressBeforeSyllable(stdout.trim().replace(/\s+/g, ' ')) || undefined)
        },
      )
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
