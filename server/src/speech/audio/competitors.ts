import type { Lexicon } from './lexicon.ts'
import { PHONES, isVowel } from './phonemes.ts'

/** Sounds Chinese-speaking learners commonly put in place of an English phone. */
const LEARNER_SWAPS: Record<string, string[]> = {
  TH: ['S', 'F', 'T'], DH: ['D', 'Z', 'L'], V: ['W', 'F', 'B'], W: ['V'], R: ['L', 'W'], L: ['R', 'N'], N: ['L', 'NG'],
  NG: ['N'], Z: ['S'], SH: ['S'], S: ['SH', 'TH'], ZH: ['SH', 'Z'], JH: ['ZH', 'CH'], CH: ['SH', 'JH'], HH: ['F'],
  D: ['T'], B: ['P'], G: ['K'], Y: ['IY'], IH: ['IY', 'EH'], IY: ['IH'], UH: ['UW'], UW: ['UH'], AE: ['EH', 'AH', 'AA'],
  EH: ['AE', 'EY'], AA: ['AO', 'AH'], AO: ['AA', 'OW'], AH: ['AA', 'AE'], EY: ['EH'], OW: ['AO', 'AH'], ER: ['AA', 'AH'],
}
/** Enough to catch the likely misreadings; more only costs time. */
const MAX_COMPETITORS = 60

/**
 * Ways the word could have been said instead, one phone apart from `phones`: other real words
 * (a changed word is usually one), a learner's typical swaps, and a dropped final consonant.
 * Pronunciations in `own` (the word's other dictionary forms) never compete.
 */
export function competitorsOf(phones: string, lexicon: Lexicon, own: string[]): string[] {
  const ph = phones.split(' ')
  const excluded = new Set([phones, ...own])
  const words: string[] = []
  const swaps: string[] = []
  const add = (list: string[], candidate: string[]) => {
    const s = candidate.join(' ')
    if (s && !excluded.has(s)) {
      excluded.add(s)
      list.push(s)
    }
  }
  ph.forEach((phone, i) => {
    const learner = LEARNER_SWAPS[phone] ?? []
    for (const other of PHONES) {
      if (other === phone) continue
      const candidate = [...ph.slice(0, i), other, ...ph.slice(i + 1)]
      if (lexicon.wordOf(candidate.join(' '))) add(words, candidate)
      else if (learner.includes(other)) add(swaps, candidate)
    }
    if (ph.length > 1) {
      const dropped = [...ph.slice(0, i), ...ph.slice(i + 1)]
      if (lexicon.wordOf(dropped.join(' '))) add(words, dropped)
      else if (i === ph.length - 1 && !isVowel(phone)) add(swaps, dropped)
    }
  })
  return [...words, ...swaps].slice(0, MAX_COMPETITORS)
}

/** How a competitor differs from the reference, for a learner: "TH → S", "D dropped". */
export function phoneNote(reference: string, heard: string): string | null {
  const a = reference.split(' ')
  const b = heard.split(' ')
  if (a.length === b.length) {
    const diff = a.findIndex((p, i) => p !== b[i])
    return diff >= 0 ? `${a[diff]} → ${b[diff]}` : null
  }
  if (a.length === b.length + 1) {
    const diff = a.findIndex((p, i) => p !== b[i])
    return `${a[diff]} dropped`
  }
  return null
}
