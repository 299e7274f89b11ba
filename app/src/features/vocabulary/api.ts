import { endpoints, type Page, type TranslationResult, type VocabularyEntry } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const u = endpoints.user

export const VocabularyApi = {
  getWordApi: operation<Page<VocabularyEntry>>(u.getWordApi),
  getCountApi: operation<number>(u.getCountApi),
  getRandApi: operation<{ word: string } | null>(u.getRandApi),
}

export const getAddWord = operation<null>(endpoints.course.getAddWord)
export const speechRender = operation<TranslationResult>(endpoints.im.speechRender)
