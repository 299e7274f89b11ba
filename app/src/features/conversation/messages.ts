import type { ConversationMessage, LessonLine, RoomTranscript } from '@velmora/contract'
import { numericField } from '@/api/upload.ts'

/** A transcript message with what the screen adds for display; none of it goes back to the backend. */
export interface ChatMessage extends ConversationMessage {
  aiTxt: string
  chineseStatus: boolean
  aiRecommendTxt: string
  aiRecommendStatus: boolean
}

export const isFromAi = (message: Pick<ConversationMessage, 'fromUserId'>) => Number(message.fromUserId) === 0

export const decorate = (message: ConversationMessage): ChatMessage => ({
  ...message,
  aiTxt: '翻译中',
  chineseStatus: false,
  aiRecommendTxt: '例句：生成中',
  aiRecommendStatus: false,
})

export interface RoomState {
  list: ChatMessage[]
  aiAvatar: string
  roomid: number
  status: number
  lessonId: number
  sceneId: number
  lessonContent: LessonLine[]
}

/** Reads a transcript answer defensively: ids and states as numbers, lists as lists. */
export function readTranscript(data: Partial<RoomTranscript> | null | undefined): RoomState {
  const room = data ?? {}
  return {
    list: (Array.isArray(room.list) ? room.list : []).filter((m) => m && typeof m === 'object').map(decorate),
    aiAvatar: typeof room.aiAvatar === 'string' ? room.aiAvatar : '',
    roomid: numericField(room.roomid),
    status: numericField(room.status),
    lessonId: numericField(room.lessonId),
    sceneId: numericField(room.sceneId),
    lessonContent: Array.isArray(room.content) ? room.content : [],
  }
}

export const SPEEDS = ['0.5', '0.75', '1.0', '1.25', '1.5', '2.0'] as const
export const DEFAULT_SPEED_INDEX = 2
export const nextSpeedIndex = (index: number) => (index + 1) % SPEEDS.length
