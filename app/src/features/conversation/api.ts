import {
  endpoints,
  type ConversationMessage,
  type RoomTranscript,
  type TeacherReview,
} from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const im = endpoints.im

export const speechList = operation<RoomTranscript>(im.speechList)
export const speechNext = operation<ConversationMessage>(im.speechNext)
export const speechRecommend = operation<string>(im.speechRecommend)
export const roomEnd = operation<null>(im.roomEnd)
export const roomTeacher = operation<TeacherReview>(im.roomTeacher)
export const speechConfim = operation(im.speechConfim)
