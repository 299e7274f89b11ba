import type { VocabularyEntry } from '@velmora/contract'
import { formatExpiry as formatInstant } from '../accounts/sessions.ts'
import type { VocabularyRow } from './vocabulary-repository.ts'

/** `now` decides the pile: a word whose review time has come is in the review pile. */
export const toVocabularyEntry = (row: VocabularyRow, now: number): VocabularyEntry => ({
  id: row.id,
  uid: row.userId,
  word: row.word,
  learningStatus: row.dueAt !== null && row.dueAt <= now ? 1 : 0,
  createTime: formatInstant(row.createdAt),
})
