/** Something the learner says again: a sentence said with a low score, or the corrected wording of their own line. */
export interface ReviewItem {
  id: number
  kind: 'sentence' | 'mistake'
  /** What to say. */
  text: string
  /** What the learner said at first (a mistake); empty for a sentence. */
  said: string
  /** Why it came back: the grammar advice of a mistake; empty for a sentence. */
  note: string
  /** The score of the latest saying of the text, 0-100; null when it has none. */
  score: number | null
}

/** The items due now, the first of them first, and how many there are in all. */
export interface ReviewQueue {
  items: ReviewItem[]
  due: number
}

/** What a new saying of an item gave. */
export interface ReviewResult {
  score: number
  /** The item is put away (60 or more); below that it comes back within minutes. */
  passed: boolean
  /** When it comes back, "YYYY-MM-DD HH:mm:ss" in UTC. */
  nextTime: string
}

/** How much practice a day the learner aims at: minutes spoken, or items done (turns, readings, words). */
export interface DailyGoal {
  kind: 'minutes' | 'items'
  target: number
}

/** Today's part of the goal. */
export interface DailyGoalProgress extends DailyGoal {
  done: number
  met: boolean
}
