import type { GrammarSuggestion, ReportIse, ReviewItem, ReviewQueue, ReviewResult } from '@velmora/contract'
import { formatExpiry as formatInstant } from '../accounts/sessions.ts'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { overallOf } from '../vocabulary/reading-score.ts'
import { PASSING_SCORE, sentenceGrade, type ReviewSchedule } from '../vocabulary/review-schedule.ts'

/** A reading this old or older is not taken as the answer to an item. */
export const ANSWER_WINDOW_MS = 10 * 60_000
const QUEUE_LENGTH = 20

/** What the learner said and how it was judged, as an upload stored it. */
export interface SaidLine {
  text: string
  report: ReportIse | null
  suggestions: readonly GrammarSuggestion[]
}

export type AnswerOutcome =
  | { kind: 'answered'; result: ReviewResult }
  | { kind: 'no item' }
  | { kind: 'no reading' }
  | { kind: 'other text' }

/** Case, spacing and punctuation do not make a reading of the text another text. */
export const comparableText = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}']+/gu, ' ')
    .trim()

const wordCount = (text: string) => comparableText(text).split(' ').filter(Boolean).length

const toItem = (row: {
  id: number
  kind: string
  text: string
  said: string
  note: string
  score: number | null
}): ReviewItem => ({
  id: row.id,
  kind: row.kind === 'mistake' ? 'mistake' : 'sentence',
  text: row.text,
  said: row.said,
  note: row.note,
  score: row.score === null ? null : Math.round(Number(row.score)),
})

export function createReviewRepository(db: Db, clock: Clock, schedule: ReviewSchedule) {
  /** Puts the item up for review now, new or already kept (its schedule card is kept). */
  async function putUp(
    userId: number,
    item: { kind: 'sentence' | 'mistake'; text: string; said: string; note: string; score: number | null },
  ) {
    const now = clock()
    await db
      .insertInto('review_items')
      .values({ user_id: userId, ...item, text_key: comparableText(item.text), due_at: now, created_at: now })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'kind', 'text_key'])
          .doUpdateSet({ due_at: now, score: item.score, said: item.said, note: item.note }),
      )
      .execute()
  }

  return {
    /**
     * Takes what a line brought to light into review: the sentence when its score was below passing (a single
     * word belongs to the word book instead), and the corrected wording of each grammar mistake.
     */
    async collect(userId: number, line: SaidLine): Promise<void> {
      const score = line.report && Number.isFinite(line.report.overall) ? line.report.overall : null
      if (score !== null && score < PASSING_SCORE && wordCount(line.text) > 1)
        await putUp(userId, { kind: 'sentence', text: line.text, said: '', note: '', score })
      for (const suggestion of line.suggestions) {
        const corrected = suggestion.paraphrase.trim()
        if (!corrected || comparableText(corrected) === comparableText(suggestion.content)) continue
        await putUp(userId, {
          kind: 'mistake',
          text: corrected,
          said: suggestion.content,
          note: suggestion.advice,
          score: null,
        })
      }
    },

    /** The items due now, the one due longest ago first. */
    async due(userId: number): Promise<ReviewQueue> {
      const now = clock()
      const mine = db.selectFrom('review_items').where('user_id', '=', userId).where('due_at', '<=', now)
      const [rows, count] = await Promise.all([
        mine
          .select(['id', 'kind', 'text', 'said', 'note', 'score'])
          .orderBy('due_at')
          .orderBy('id')
          .limit(QUEUE_LENGTH)
          .execute(),
        mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { items: rows.map(toItem), due: Number(count.n) }
    },

    /**
     * Grades the item with the learner's reading of its text just before and schedules it again. Only the
     * learner's own recent reading of that very text answers it.
     */
    async answer(userId: number, itemId: number, readingId: number): Promise<AnswerOutcome> {
      const now = clock()
      const [item, reading] = await Promise.all([
        db
          .selectFrom('review_items')
          .select(['id', 'text', 'review_card'])
          .where('id', '=', itemId)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
        db
          .selectFrom('readings')
          .select(['ref_text', 'report_ise'])
          .where('id', '=', readingId)
          .where('user_id', '=', userId)
          .where('created_at', '>', now - ANSWER_WINDOW_MS)
          .executeTakeFirst(),
      ])
      if (!item) return { kind: 'no item' }
      const score = reading ? overallOf(reading.report_ise) : null
      if (!reading || score === null) return { kind: 'no reading' }
      if (comparableText(reading.ref_text) !== comparableText(item.text)) return { kind: 'other text' }
      const { cardText, dueAt } = schedule.next(item.review_card, sentenceGrade(score), now)
      await db
        .updateTable('review_items')
        .set({ review_card: cardText, due_at: dueAt, score })
        .where('id', '=', item.id)
        .execute()
      return {
        kind: 'answered',
        result: { score: Math.round(score), passed: score >= PASSING_SCORE, nextTime: formatInstant(dueAt) },
      }
    },
  }
}

export type ReviewRepository = ReturnType<typeof createReviewRepository>
