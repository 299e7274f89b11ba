import type { VocabularyEntry } from '@velmora/contract'
import { formatExpiry as formatInstant } from '../accounts/sessions.ts'
import type { VocabularyRow } from './vocabulary-repository.ts'

export const toVocabularyEntry = (row: VocabularyRow): VocabularyEntry => ({
  id: row.id,
  uid: row.userId,
  word: row.word,
  learningStatus: row.learningStatus,
  createTime: formatInstant(row.createdAt),
})
