import { sql, type ExpressionBuilder } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import type { Tables } from '../db/tables.ts'
import { scheduleReview, type Verdict } from './review-schedule.ts'

export interface VocabularyRow {
  id: number
  userId: number
  word: string
  /** When the word is due for review; null while it has never been put up for one. */
  dueAt: number | null
  createdAt: number
}

/** 0: not due (new words and words scheduled later); 1: due for review now. */
export type Pile = 0 | 1

export type BookOrder = 'newest' | 'oldest'

export function createVocabularyRepository(db: Db, clock: Clock) {
  const entries = (through: Db) =>
    through
      .selectFrom('vocabulary_entries')
      .select(['id', 'user_id as userId', 'word', 'due_at as dueAt', 'created_at as createdAt'])

  const inPile = (pile: Pile, now: number) => (eb: ExpressionBuilder<Tables, 'vocabulary_entries'>) =>
    pile === 1 ? eb('due_at', '<=', now) : eb.or([eb('due_at', 'is', null), eb('due_at', '>', now)])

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
            ? oc.columns(['user_id', 'word']).doUpdateSet({ due_at: now, study_turn: null, book_id: null })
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

    async countInPile(userId: number, pile: Pile): Promise<number> {
      const { n } = await db
        .selectFrom('vocabulary_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where(inPile(pile, clock()))
        .executeTakeFirstOrThrow()
      return n
    },

    /**
     * Schedules the learner's word after a verdict; the word comes round again in the review pile when it is
     * due. False when the word is not in the learner's book.
     */
    async judge(userId: number, word: string, verdict: Verdict): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const entry = await trx
          .selectFrom('vocabulary_entries')
          .select(['id', 'review_card'])
          .where('user_id', '=', userId)
          .where('word', '=', word)
          .executeTakeFirst()
        if (!entry) return false
        const { cardText, dueAt } = scheduleReview(entry.review_card, verdict, clock())
        await trx
          .updateTable('vocabulary_entries')
          // Due again means not yet drawn since, so it leads the pile when its time comes.
          .set({ review_card: cardText, due_at: dueAt, study_turn: null })
          .where('id', '=', entry.id)
          .execute()
        return true
      })
    },

    /**
     * The pile's word studied least recently, never the one on screen (`shownId`); null when the pile holds
     * no other word. The word drawn becomes the most recently studied, so repeated draws go round the pile.
     */
    drawFromPile(userId: number, pile: Pile, shownId: number | null): Promise<VocabularyRow | null> {
      return db.transaction().execute(async (trx) => {
        // Words not drawn since they came into the pile first, then the one drawn longest ago; among equals
        // the review pile gives the word due most recently, the other pile the word added first.
        let next = entries(trx).where('user_id', '=', userId).where(inPile(pile, clock()))
        if (shownId !== null) next = next.where('id', '!=', shownId)
        next = next.orderBy(sql`study_turn IS NOT NULL`).orderBy('study_turn')
        if (pile === 1) next = next.orderBy('due_at', 'desc')
        const entry = await next.orderBy('created_at').orderBy('id').limit(1).executeTakeFirst()
        if (!entry) return null
        await trx
          .updateTable('vocabulary_entries')
          .set((eb) => ({
            study_turn: eb
              .selectFrom('vocabulary_entries')
              .select(sql<number>`COALESCE(MAX(study_turn), 0) + 1`.as('turn'))
              .where('user_id', '=', userId),
          }))
          .where('id', '=', entry.id)
          .execute()
        return entry
      })
    },
  }
}
