import type { GrammarSuggestion, ReportEtw, ReportIse } from './report.ts'

export interface ConversationMessage {
  id: number
  content: string
  conUrl?: string
  /** 0 for the AI teacher. */
  fromUserId: number
  /** 1: final transcript; other values wait for confirmation. */
  status?: number
  reportIse?: ReportIse | null
  reportEtw?: ReportEtw | null
}

export interface LessonLine {
  en: string
  cn?: string
}

export interface RoomTranscript {
  list: ConversationMessage[]
  aiAvatar: string
  roomid: number
  status: number | string
  lessonId: number | string
  sceneId: number
  content?: LessonLine[]
}

export interface RoomSummary {
  id: number
  sceneid: number
  outid: number
  sceneName: string
  aid: number
  aiName: string
  aiAvatar: string
  createTime: string
}

export interface TeacherReview {
  fen: number
  kill: number
  ise: Pick<ReportIse, 'overall' | 'fluency' | 'integrity' | 'speed'>
  etw: GrammarSuggestion[]
  /** How many of the learner's lines were scored for pronunciation. */
  scored: number
  /** How many of the learner's lines were checked for grammar, and how many of those needed no change. */
  grammar: { checked: number; flawless: number }
}

export interface TranslationResult {
  translation: string[]
  basic?: {
    'uk-phonetic'?: string
    'us-phonetic'?: string
    'uk-speech'?: string
    'us-speech'?: string
  }
  web?: { key: string; value: string[] }[]
}

export interface UploadAnswerData {
  message: ConversationMessage
}
