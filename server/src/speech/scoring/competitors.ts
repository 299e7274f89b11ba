import type { Lexicon } from '../recognition/lexicon.ts'
import { PHONES, isVowel } from './phonemes.ts'

/** Sounds Chinese-speaking learners commonly put in place of an English phone. */
const LEARNER_SWAPS: Record<string, string[]> = {
  TH: ['S', 'F', 'T'],
  DH: ['D', 'Z', 'L'],
  V: ['W', 'F', 'B'],
  W: ['V'],
  R: ['L', 'W'],
  L: ['R', 'N'],
  N: ['L', 'NG'],
  NG: ['N'],
  Z: ['S'],
  SH: ['S'],
  S: ['SH', 'TH'],
  ZH: ['SH', 'Z'],
  JH: ['ZH', 'CH'],
  CH: ['SH', 'JH'],
  HH: ['F'],
  D: ['T'],
  B: ['P'],
  G: ['K'],
  Y: ['IY'],
  IH: ['IY', 'EH'],
  IY: ['IH'],
  UH: ['UW'],
  UW: ['UH'],
  AE: ['EH', 'AH', 'AA'],
  EH: ['AE', 'EY'],
  AA: ['AH'],
  AO: ['OW'],
  EY: ['EH'],
  OW: ['AO', 'AH'],
  ER: ['AA', 'AH'],
}
// AH is also the dictionary's reduced vowel, which every unstressed syllable may turn into: it gets no swaps.

/**
 * Short words that are reduced in connected speech, where any vowel may become a schwa; they are
 * judged only against what the free decode heard in their place.
 */
export const FUNCTION_WORDS = new Set(
  'a an the of to in on at for from by with and or but as is am are was were be been it its i you he she we they me him her us them my your his our their this that there here do does did have has had not no so if can will would shall should could may might must than then'.split(
    ' ',
  ),
)
/**
 * Whether putting `other` for the phone at `i` is still good English: the vowels of "cot" and
 * "caught" are one sound for most speakers, and before K or G an N is said as NG anyway.
 */
function soundsTheSame(ph: string[], i: number, other: string): boolean {
  const pair = new Set([ph[i], other])
  if (pair.has('AA') && pair.has('AO')) return true
  return pair.has('N') && pair.has('NG') && (ph[i + 1] === 'K' || ph[i + 1] === 'G')
}

/** Enough to catch the likely misreadings; more only costs time. */
const MAX_COMPETITORS = 60

/**
 * Ways the word could have been said instead, one phone apart from one of its `forms` (the form
 * that was said first): other common words (a changed word is usually one), then a learner's
 * typical swaps, a dropped final consonant and a vowel added after it. The word's own forms never
 * compete.
 */
export function competitorsOf(word: string, forms: string[], lexicon: Lexicon): string[] {
  if (FUNCTION_WORDS.has(word)) return []
  const excluded = new Set(forms)
  const words: string[] = []
  const swaps: string[] = []
  const add = (list: string[], candidate: string[]) => {
    const s = candidate.join(' ')
    if (s && !excluded.has(s)) {
      excluded.add(s)
      list.push(s)
    }
  }
  for (const form of forms) {
    const ph = form.split(' ')
    // A vowel added after a final consonant ("like" as "lika"), the commonest change that keeps every phone.
    if (!isVowel(ph[ph.length - 1])) add(swaps, [...ph, 'AH'])
    ph.forEach((phone, i) => {
      // Before R the vowels a learner might swap sound alike in good English too ("years", "morning").
      const learner = isVowel(phone) && ph[i + 1] === 'R' ? [] : (LEARNER_SWAPS[phone] ?? [])
      for (const other of PHONES) {
        if (other === phone || soundsTheSame(ph, i, other)) continue
        const candidate = [...ph.slice(0, i), other, ...ph.slice(i + 1)]
        if (lexicon.commonWordOf(candidate.join(' '))) add(words, candidate)
        else if (learner.includes(other)) add(swaps, candidate)
      }
      if (ph.length > 1) {
        const dropped = [...ph.slice(0, i), ...ph.slice(i + 1)]
        if (lexicon.commonWordOf(dropped.join(' '))) add(words, dropped)
        else if (i === ph.length - 1 && !isVowel(phone)) add(swaps, dropped)
      }
    })
  }
  return [...words, ...swaps].slice(0, MAX_COMPETITORS)
}

/**
 * A word's dictionary forms plus how connected speech says them: a final T is tapped into a
 * D-like sound before a vowel ("eight o'clock"), which is good English, not a misreading.
 */
export function connectedForms(prons: string[], next: string[] | undefined): string[] {
  if (!next?.some((p) => isVowel(p.split(' ')[0]))) return prons
  const forms = new Set(prons)
  for (const p of prons) if (p.endsWith(' T')) forms.add(`${p.slice(0, -1)}D`)
  return [...forms]
}
