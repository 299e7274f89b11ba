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
