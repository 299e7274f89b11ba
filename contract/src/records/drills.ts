/** A sound contrast Chinese speakers often miss, with its minimal pairs. */
export interface DrillContrast {
  id: number
  /** "/θ/ 和 /s/" */
  name: string
  /** The sound each word of a pair is judged on (first word, second word), as the scorer's hints name it. */
  sounds: [string | null, string | null]
  /** How to make the two sounds, in Chinese. */
  guidance: string
  pairs: [string, string][]
  /** How often the learner's own reports this week flagged one of its sounds; 0 when none did. */
  flagged: number
}

/** How the learner said one word of a pair. */
export interface DrillResult {
  word: string
  /** The word's pronunciation score, 0-100. */
  score: number
  /** The target sound came out right: a score of 60 or more and no hint naming it. */
  right: boolean
  /** What the scorer heard instead ("/θ/ 读成了 /s/", "听起来像 sink"); empty when nothing was noted. */
  hint: string
}
