/*
 * Describes, as TypeBox schemas, the answers about conversation rooms: their messages, transcript,
 * summary and closing review, along with translations. The message schema is shared by the
 * transcript and the upload answer, so a change to it alters both.
 */
import { Type } from '@sinclair/typebox'
import { Nullable, Num, Text } from './common.ts'
import { GrammarSuggestion, ReportEtw, ReportIse } from './report.ts'

const NumberOrText = Type.Union([Num, Text])

/**
 * A report may be left out, null or a full object; `conUrl` and `status` may be left out but not
 * null.
 */
export const ConversationMessage = Type.Object({
  id: Num,
  content: Text,
  conUrl: Type.Optional(Text),
  fromUserId: Num,
  status: Type.Optional(Num),
  reportIse: Type.Optional(Nullable(ReportIse)),
  reportEtw: Type.Optional(Nullable(ReportEtw)),
})

export const LessonLine = Type.Object({ en: Text, cn: Type.Optional(Text) })

export const RoomTranscript = Type.Object({
  list: Type.Array(ConversationMessage),
  aiAvatar: Text,
  roomid: Num,
  status: NumberOrText,
  lessonId: NumberOrText,
  sceneId: Num,
  content: Type.Optional(Type.Array(LessonLine)),
})

export const RoomSummary = Type.Object({
  id: Num,
  sceneid: Num,
  outid: Num,
  sceneName: Text,
  aid: Num,
  aiName: Text,
  aiAvatar: Text,
  createTime: Text,
})

/**
 * `etw` reuses the suggestion shape of a message's `reportEtw`, here as a bare list without the
 * essay text.
 */
export const TeacherReview = Type.Object({
  fen: Num,
  kill: Num,
  ise: Type.Object({ overall: Num, fluency: Num, integrity: Num, speed: Num }),
  etw: Type.Array(GrammarSuggestion),
  scored: Num,
  grammar: Type.Object({ checked: Num, flawless: Num }),
})

/**
 * Only `translation` is required, though its list may be empty; the phonetic keys are quoted
 * because they contain hyphens.
 */
export const TranslationResult = Type.Object({
  translation: Type.Array(Text),
  basic: Type.Optional(
    Type.Object({
      'uk-phonetic': Type.Optional(Text),
      'us-phonetic': Type.Optional(Text),
      'uk-speech': Type.Optional(Text),
      'us-speech': Type.Optional(Text),
    }),
  ),
  web: Type.Optional(Type.Array(Type.Object({ key: Text, value: Type.Array(Text) }))),
})

export const UploadAnswerData = Type.Object({ message: ConversationMessage })
