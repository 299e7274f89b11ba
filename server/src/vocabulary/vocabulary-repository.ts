import { sql } from 'kysely'
import type { WordStudyCounts } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { latestReadingScore } from './reading-score.ts'
import { wordGrade, type ReviewSchedule, type Verdict } from './review-schedule.ts'
import { studyCounts } from './study-counts.ts'

export interface VocabularyRow {
  id: number
  userId: number
  word: string
  /** When the word is due for review; null while it has never been put up for one. */
  dueAt: number | null
  createdAt: number
}

/** 0: the study queue (words due, then new words); 1: only the words due for review now. */
export type Pile = 0 | 1

/** A reading of the word this recent is taken as the learner's reading of the card on show. */
export const READING_WINDOW_MS = 10 * 60_000

export type BookOrder = 'newest' | 'oldest'

export function createVocabularyRepository(db: Db, clock: Clock, schedule: ReviewSchedule) {
  const entries = (through: Db) =>
    through
      .selectFrom('vocabulary_entries')
      .select(['id', 'user_id as userId', 'word', 'due_at as dueAt', 'created_at as createdAt'])

  return {
    /**
     * Pile 1 puts the word up for review now, whether it is new or already in the book (its card is kept);
     * pile 0 adds a new word and leaves the schedule of one already in the book as it is. The answer is the entry id.
     */
    async add(userId: number, word: string, pile: Pile): Promise<number> {
      const now = clock()
      const dueAt = pile === 1 ? now : null
      await db
        .insertInto('vocabulary_entries')
        .values({ user_id: userId, word, due_at: dueAt, created_at: now })
        .onConflict((oc) =>
          pile === 1
            ? oc.columns(['user_id', 'word']).doUpdateSet({ due_at: now, book_id: null })
            : // A word from the level book the learner adds by hand joins the word list, its schedule kept.
              oc.columns(['user_id', 'word']).doUpdateSet({ book_id: null }),
        )
        .execute()
      const { id } = await db
        .selectFrom('vocabulary_entries')
        .select('id')
        .where('user_id', '=', userId)
        .where('word', '=', word)
        .executeTakeFirstOrThrow()
      return id
    },

    /** The words the learner collected; words that came from the level book are studied but not listed. */
    list(userId: number, order: BookOrder): Promise<VocabularyRow[]> {
      const direction = order === 'newest' ? 'desc' : 'asc'
      return entries(db)
        .where('user_id', '=', userId)
        .where('book_id', 'is', null)
        .orderBy('created_at', direction)
        .orderBy('id', direction)
        .execute()
    },

    /** The figures of the learner's words, as every screen shows them. */
    counts(userId: number): Promise<WordStudyCounts> {
      return studyCounts(db, userId, clock())
    },

    /** Pile 0 counts the words studied, pile 1 the words due now: the figures `counts` gives. */
    async countInPile(userId: number, pile: Pile): Promise<number> {
      const figures = await studyCounts(db, userId, clock())
      return pile === 1 ? figures.due : figures.learned
    },

    /**
     * Schedules the learner's word after a verdict, graded with the learner's reading of the word just before,
     * when there is one; the word comes round again when it is due. False when the word is not in the book.
     */
    async judge(userId: number, word: string, verdict: Verdict): Promise<boolean> {
      const now = clock()
      const score = await latestReadingScore(db, userId, word, now - READING_WINDOW_MS)
      return db.transaction().execute(async (trx) => {
        const entry = await trx
          .selectFrom('vocabulary_entries')
          .select(['id', 'review_card'])
          .where('user_id', '=', userId)
          .where('word', '=', word)
          .executeTakeFirst()
        if (!entry) return false
        const { cardText, dueAt } = schedule.next(entry.review_card, wordGrade(verdict, score), now)
        await trx
          .updateTable('vocabulary_entries')
          .set({ review_card: cardText, due_at: dueAt, judged_at: now })
          .where('id', '=', entry.id)
          .execute()
        return true
      })
    },

    /**
     * The next card, never the one on screen (`shownId`): the word due longest ago, then (pile 0 only) the
     * first new word, the learner's own before the book's, in the book's order. Null when nothing is left:
     * the rest is scheduled for later.
     */
    async drawFromPile(userId: number, pile: Pile, shownId: number | null): Promise<VocabularyRow | null> {
      const now = clock()
      let mine = entries(db).where('user_id', '=', userId)
      if (shownId !== null) mine = mine.where('id', '!=', shownId)
      const due = await mine
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      if (due || pile === 1) return due ?? null
      const fresh = await mine
        .where('due_at', 'is', null)
        .orderBy(sql`book_id IS NOT NULL`)
        .orderBy('created_at')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      return fresh ?? null
    },
  }
}
