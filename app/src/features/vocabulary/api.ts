/*
 * Binds user, course and speech endpoints to the calls that word study and word lookup make.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const u = endpoints.user

export const VocabularyApi = {
  getWordApi: operation(u.getWordApi),
  getStudyCountsApi: operation(u.getStudyCountsApi),
  getRandApi: operation(u.getRandApi),
  judgeWord: operation(u.judgeWord),
  getBooksApi: operation(u.getBooksApi),
  getMyBookApi: operation(u.getMyBookApi),
  chooseBookApi: operation(u.chooseBookApi),
}

export const getAddWord = operation(endpoints.course.getAddWord)
/**
 * The answer is read as a dictionary entry, through `readLookup`.
 */
export const speechRender = operation(endpoints.im.speechRender)
