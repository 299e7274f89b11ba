import type { IseWord } from '@velmora/contract'
import { scoreOf, WELL_PRONOUNCED } from './scoreFormat.ts'

/** How a scored word is shown: not read, perhaps misheard (no score), or by its score. */
export type WordState = 'missing' | 'unsure' | 'weak' | 'good'

export function wordState(word: Partial<IseWord> | null | undefined): WordState {
  if (word?.missing === true) return 'missing'
  if (word?.unsure === true) return 'unsure'
  return scoreOf(word?.pronunciation) < WELL_PRONOUNCED ? 'weak' : 'good'
}

/** What a word's mark says, for a screen reader and a long press. */
export const WORD_STATE_TITLES: Partial<Record<WordState, string>> = {
  missing: '没有读到',
  unsure: '没听清这个词',
}

/** What a score line says after the score, and whether it may show the tick of a good reading. */
export interface ScoreVerdict {
  suffix: string
  good: boolean
}

/**
 * A reading's verdict from its words: a problem when any word was weak, not read or not heard clearly,
 * praise when every word was fine, and nothing while there are no words (not scored yet, or nothing read).
 */
export function scoreVerdict(words: readonly Partial<IseWord>[] | null | undefined): ScoreVerdict {
  const list = Array.isArray(words) ? words : []
  if (list.length === 0) return { suffix: '  分', good: false }
  if (list.some((word) => wordState(word) !== 'good'))
    return { suffix: '  分！发现发音问题，点击查看', good: false }
  return { suffix: '  分！读得很好，点击查看', good: true }
}
