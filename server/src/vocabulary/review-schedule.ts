import { createEmptyCard, fsrs, Rating, type Card, type Grade } from 'ts-fsrs'

/** The learner's word on a word card: too hard to keep, or known. */
export type Verdict = 'hard' | 'known'

const GRADES: Record<Verdict, Grade> = { hard: Rating.Again, known: Rating.Easy }

const scheduler = fsrs()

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

// A word never judged, or a card that cannot be read, starts afresh rather than failing the verdict.
function cardOf(text: string | null, now: number): Card {
  const stored = parseStored(text)
  if (!stored) return createEmptyCard(new Date(now))
  return {
    ...stored,
    due: new Date(stored.due),
    last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
  }
}

/** The card after a verdict given at `now`, and when the word is due again. */
export function scheduleReview(
  cardText: string | null,
  verdict: Verdict,
  now: number,
): { cardText: string; dueAt: number } {
  const { card } = scheduler.next(cardOf(cardText, now), new Date(now), GRADES[verdict])
  return { cardText: JSON.stringify(toStored(card)), dueAt: card.due.getTime() }
}
