import {
  endpoints,
  type ConversationMessage,
  type RoomSummary,
  type RoomTranscript,
  type TeacherReview,
  type TranslationResult,
} from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const im = endpoints.im

export const speechList = operation<RoomTranscript>(im.speechList)
export const speechNext = operation<ConversationMessage>(im.speechNext)
export const speechRecommend = operation<string>(im.speechRecommend)
export const speechRender = operation<TranslationResult>(im.speechRender)
export const speechRead = operation<string>(im.speechRead)
export const roomEnd = operation<null>(im.roomEnd)
export const roomList = operation<RoomSummary[]>(im.roomList)
export const roomTeacher = operation<TeacherReview>(im.roomTeacher)
export const speechConfim = operation(im.speechConfim)
