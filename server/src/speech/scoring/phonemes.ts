/*
 * Holds the phone set used in scoring and gets pronunciations from an espeak-ng child process.
 * Words go in on stdin one per line, and each IPA line that comes back is converted to a
 * space-separated phone string. Words and lines are paired by position alone, so the order must
 * hold throughout. A word that yields no phones is left out of the map, and the caller has to
 * provide for it.
 */
import { spawn } from 'node:child_process'
import { SpeechUnavailableError } from '../types.ts'

/** The decoder's phone set. */
export const VOWELS = [
  'AA',
  'AE',
  'AH',
  'AO',
  'AW',
  'AY',
  'EH',
  'ER',
  'EY',
  'IH',
  'IY',
  'OW',
  'OY',
  'UH',
  'UW',
] as const
export const CONSONANTS = [
  'B',
  'CH',
  'D',
  'DH',
  'F',
  'G',
  'HH',
  'JH',
  'K',
  'L',
  'M',
  'N',
  'NG',
  'P',
  'R',
  'S',
  'SH',
  'T',
  'TH',
  'V',
  'W',
  'Y',
  'Z',
  'ZH',
] as const
/**
 * competitorsOf walks this order and then cuts its list to a maximum, so reordering can change
 * which competitors are kept.
 */
export const PHONES: readonly string[] = [...VOWELS, ...CONSONANTS]
export const isVowel = (phone: string) => (VOWELS as readonly string[]).includes(phone)

/** IPA as espeak-ng writes it, mapped to the nearest phones. */
const IPA: Record<string, string> = {
  aɪ: 'AY',
  aʊ: 'AW',
  eɪ: 'EY',
  oʊ: 'OW',
  əʊ: 'OW',
  ɔɪ: 'OY',
  ɪə: 'IH R',
  eə: 'EH R',
  ʊə: 'UH R',
  ɑ: 'AA',
  ɒ: 'AA',
  a: 'AA',
  æ: 'AE',
  ʌ: 'AH',
  ə: 'AH',
  ɐ: 'AH',
  ɔ: 'AO',
  o: 'OW',
  ɛ: 'EH',
  e: 'EH',
  ɚ: 'ER',
  ɜ: 'ER',
  ɝ: 'ER',
  ɪ: 'IH',
  ᵻ: 'IH',
  i: 'IY',
  ʊ: 'UH',
  u: 'UW',
  əl: 'AH L',
  ɑɹ: 'AA R',
  ɔɹ: 'AO R',
  b: 'B',
  tʃ: 'CH',
  d: 'D',
  ð: 'DH',
  f: 'F',
  ɡ: 'G',
  g: 'G',
  h: 'HH',
  dʒ: 'JH',
  k: 'K',
  l: 'L',
  m: 'M',
  n: 'N',
  ŋ: 'NG',
  p: 'P',
  ɹ: 'R',
  r: 'R',
  s: 'S',
  ʃ: 'SH',
  t: 'T',
  θ: 'TH',
  v: 'V',
  w: 'W',
  j: 'Y',
  z: 'Z',
  ʒ: 'ZH',
  ɾ: 'T',
  ʔ: 'T',
  x: 'K',
  ç: 'HH',
  ɬ: 'L',
  n̩: 'AH N',
  l̩: 'AH L',
}

/** Phones of one line of espeak-ng's `--sep=_` IPA output. */
export function ipaToPhones(ipa: string): string {
  const phones: string[] = []
  for (const raw of ipa.split(/[_\s]+/)) {
    // Stress, length and tie marks have no counterpart in the phone set: "ˈiː" becomes "i", which
    // maps to IY.
    const token = raw.replace(/[ˈˌːˑ.‿]/g, '')
    if (!token) continue
    // The whole token is tried first, or "tʃ" would come out as T SH instead of CH. One entry may
    // add two phones, as "ɪə" does with IH R.
    if (IPA[token]) {
      phones.push(IPA[token])
      continue
    }
    // An unlisted cluster: map what can be mapped, symbol by symbol.
    for (const ch of token) if (IPA[ch]) phones.push(IPA[ch])
  }
  return phones.join(' ')
}

/** Asks espeak-ng for the pronunciation of words (letters and apostrophes only). */
export function espeakPhones(
  words: string[],
  voice: 'en-us' | 'en-gb' = 'en-us',
): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', ['-q', '--ipa', '--sep=_', '-v', voice, '--stdin'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    })
    let out = ''
    // Lets the stream join multi-byte IPA characters that are split between two chunks.
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (out += chunk))
    child.on('error', () => reject(new SpeechUnavailableError('espeak-ng is not installed')))
    // Waits for "close" rather than "exit", since output may still be arriving when the process
    // ends. After a failed start the promise is already rejected, and a second rejection has no
    // effect.
    child.on('close', (code) => {
      if (code !== 0) return reject(new SpeechUnavailableError(`espeak-ng failed (${code})`))
      // Blank lines are removed before pairing, since one would shift every later word onto the
      // wrong pronunciation.
      const lines = out.split('\n').filter((l) => l.trim())
      const result = new Map<string, string>()
      words.forEach((w, i) => {
        const phones = lines[i] ? ipaToPhones(lines[i]) : ''
        if (phones) result.set(w, phones)
      })
      resolve(result)
    })
    // One clause per line keeps one output line per word.
    child.stdin.end(words.map((w) => `${w}.`).join('\n') + '\n')
  })
}
