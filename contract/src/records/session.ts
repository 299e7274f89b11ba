import type { DailyGoalProgress } from './review.ts'
/** The signed-in learner; an empty record when no one is signed in. */
export interface UserRecord {
  uid?: number
  nickname?: string
  avatar?: string
  phone?: string
  vip?: boolean
  vipIcon?: string
  vipName?: string
}

/** The accent a learner hears words and read-alouds in: American or British. */
export type Accent = 'us' | 'uk'

/** The AI friend persona. */
export interface AiFriend {
  id?: number
  uid?: number
  aiName?: string
  avatar?: string
  /** English greeting: a text to speak, or an audio address beginning with "http". */
  eng?: string
  /** Short introduction. */
  task?: string
  /** Voice label shown as a tag. */
  language?: string
  /** Idle video. */
  videos?: string
  /** Speaking video. */
  video?: string
}

export interface LoginAnswer {
  token: string
  /** Expiry as "YYYY-MM-DD HH:mm:ss" (UTC). */
  expires_time: string
}

export interface AgreementEntry {
  label: string
  value: string
}

/** The learner's practice in figures, from what the server stored. */
export interface LearnerProgress {
  /** Days in a row with a spoken turn, up to today (or yesterday while today has none yet). */
  streakDays: number
  /** Spoken turns (conversation answers and read-aloud sentences) on each of the last seven days, today last. */
  weekTurns: number[]
  /** Mean pronunciation score of this week's turns; null without a scored turn. */
  weekAverageScore: number | null
  /** Minutes of this week's recordings. */
  weekMinutes: number
  /** The sounds this week's hints flagged most often ("/θ/"), most often first, at most three. */
  flaggedSounds: { sound: string; times: number }[]
  wordsInBook: number
  /** Words of the book due for review now. */
  wordsDue: number
  /** Words judged at least once. */
  wordsLearned: number
  /** Today's part of the daily goal; null while the learner has set none. */
  goal: DailyGoalProgress | null
}
