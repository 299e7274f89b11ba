/*
 * Describes the answers about the learner's account, AI friend, accent, sign-in and progress. The
 * progress schema embeds the daily goal from the review schemas, so a change there reaches this
 * answer too.
 */
import { Type } from '@sinclair/typebox'
import { Flag, Nullable, Num, Text } from './common.ts'
import { DailyGoalProgress } from './review.ts'

/** Only these fields are written out, whatever else the account holds. */
export const UserRecord = Type.Object({
  uid: Type.Optional(Num),
  nickname: Type.Optional(Text),
  avatar: Type.Optional(Text),
  phone: Type.Optional(Text),
  vip: Type.Optional(Flag),
  vipIcon: Type.Optional(Text),
  vipName: Type.Optional(Text),
})

export const AiFriend = Type.Object({
  id: Type.Optional(Num),
  uid: Type.Optional(Num),
  aiName: Type.Optional(Text),
  avatar: Type.Optional(Text),
  eng: Type.Optional(Text),
  task: Type.Optional(Text),
  language: Type.Optional(Text),
  videos: Type.Optional(Text),
  video: Type.Optional(Text),
})

/**
 * The same two values as the check on the `learner_accents` table; a third accent needs both
 * changed.
 */
export const Accent = Type.Union([Type.Literal('us'), Type.Literal('uk')])

export const LoginAnswer = Type.Object({ token: Text, expires_time: Text })

export const AgreementEntry = Type.Object({ label: Text, value: Text })

/**
 * `weekAverageScore` and `goal` may be null but must be present. The drill service sums `times`
 * from `flaggedSounds` to order its contrasts.
 */
export const LearnerProgress = Type.Object({
  streakDays: Num,
  weekTurns: Type.Array(Num),
  weekAverageScore: Nullable(Num),
  weekMinutes: Num,
  flaggedSounds: Type.Array(Type.Object({ sound: Text, times: Num })),
  wordsInBook: Num,
  wordsDue: Num,
  wordsLearned: Num,
  goal: Nullable(DailyGoalProgress),
})

/** Where an uploaded picture is kept. */
export const UploadedImage = Type.Object({ url: Text })
