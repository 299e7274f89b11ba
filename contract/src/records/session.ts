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
