/** The hints a learner reads under a weak word: Chinese, with sounds in the phonetic symbols of their textbooks. */

const SYMBOLS: Record<string, string> = {
  AA: 'ɑ',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'e',
  ER: 'ɜr',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
}

const symbol = (phone: string) => `/${SYMBOLS[phone] ?? phone.toLowerCase()}/`

/** The word the learner's sounds made instead. */
export const soundsLike = (word: string) => `听起来像 ${word}`

const NOTED_SOUND = /^(?:(\/[^/\s]+\/) 读成了 \/[^/\s]+\/|漏读了 (\/[^/\s]+\/))$/

/** The sound a hint of `phoneNote` says went wrong ("/θ/"); null for any other hint. */
export function soundOfNote(hint: string): string | null {
  const found = NOTED_SOUND.exec(hint)
  return found ? (found[1] ?? found[2] ?? null) : null
}

/** How what was heard differs from the word by one sound: "/θ/ 读成了 /s/", "漏读了 /d/". */
export function phoneNote(reference: string, heard: string): string | null {
  const a = reference.split(' ')
  const b = heard.split(' ')
  const diff = a.findIndex((p, i) => p !== b[i])
  if (diff < 0) return null
  if (a.length === b.length && a.slice(diff + 1).join(' ') === b.slice(diff + 1).join(' '))
    return `${symbol(a[diff])} 读成了 ${symbol(b[diff])}`
  if (a.length === b.length + 1 && a.slice(diff + 1).join(' ') === b.slice(diff).join(' '))
    return `漏读了 ${symbol(a[diff])}`
  return null
}
