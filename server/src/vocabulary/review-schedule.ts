import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs'

/** The learner's word on a word card: too hard to keep, or known. */
export type Verdict = 'hard' | 'known'

/** A reading at or above this is heard as said right; below it the word or sentence needs work. */
export const PASSING_SCORE = 60
const CLEAR_SCORE = 85

/**
 * The grade of a word: the learner's verdict, sharpened by the score of their reading of the word when there is
 * one. Only a clear reading earns Easy, and a poor one holds "known" back to Hard.
 */
export function wordGrade(verdict: Verdict, score: number | null): Grade {
  if (verdict === 'hard') return score !== null && score >= CLEAR_SCORE ? Rating.Hard : Rating.Again
  if (score === null) return Rating.Good
  if (score >= CLEAR_SCORE) return Rating.Easy
  return score >= PASSING_SCORE ? Rating.Good : Rating.Hard
}

/** The grade of a sentence said again, from its score alone. */
export function sentenceGrade(score: number): Grade {
  if (score < PASSING_SCORE) return Rating.Again
  if (score < 75) return Rating.Hard
  return score < 90 ? Rating.Good : Rating.Easy
}

type StoredCard = Omit<Card, 'due' | 'last_review'> & { due: number; last_review: number | null }

const toStored = (card: Card): StoredCard => ({
  ...card,
  due: card.due.getTime(),
  last_review: card.last_review ? card.last_review.getTime() : null,
})

function parseStored(text: string | null): StoredCard | null {
  if (!text) return null
  try {
    const stored = JSON.parse(text) as StoredCard | null
    return stored && typeof stored.due === 'number' ? stored : null
  } catch {
    return null
  }
}

const cardFrom = (stored: StoredCard): Card => ({
  ...stored,
  due: new Date(stored.due),
  last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
})

export interface Scheduled {
  cardText: string
  dueAt: number
}

/** Schedules cards on ts-fsrs with intervals of at most `maxDays`. */
const DAY_MS = 24 * 60 * 60_000

export function createReviewSchedule(maxDays: number) {
  const days = Math.max(1, maxDays)
  const scheduler = fsrs({ maximum_interval: days })
  // The scheduler keeps Easy a day past Good even at its maximum, so the cap is applied here too.
  const capped = (card: Card, now: number): Card => {
    if (card.due.getTime() - now <= days * DAY_MS) return card
    return { ...card, due: new Date(now + days * DAY_MS), scheduled_days: days }
  }
  return {
    /**
     * The card after a grade given at `now`, and when it is due again. A card that cannot be read starts afresh
     * rather than failing. Graded before it is due, a card keeps its schedule unless the grade brings it back
     * sooner: an early look must not stretch the interval.
     */
    next(cardText: string | null, grade: Grade, now: number): Scheduled {
      const stored = parseStored(cardText)
      const card = stored ? cardFrom(stored) : createEmptyCard(new Date(now))
      const next = capped(scheduler.next(card, new Date(now), grade).card, now)
      if (stored && now < stored.due && next.due.getTime() >= stored.due)
        return { cardText: JSON.stringify(stored), dueAt: stored.due }
      return { cardText: JSON.stringify(toStored(next)), dueAt: next.due.getTime() }
    },
  }
}

export type ReviewSchedule = ReturnType<typeof createReviewSchedule>
