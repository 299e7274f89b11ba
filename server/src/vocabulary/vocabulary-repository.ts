import { sql } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export interface VocabularyRow {
  id: number
  userId: number
  word: string
  learningStatus: number
  createdAt: number
}

export type BookOrder = 'newest' | 'oldest'

export function createVocabularyRepository(db: Db, clock: Clock) {
  const entries = (through: Db) =>
    through
      .selectFrom('vocabulary_entries')
      .select([
        'id',
        'user_id as userId',
        'word',
        'learning_status as learningStatus',
        'created_at as createdAt',
      ])

  return {
    /** A word already in the book stays as it is; the answer is its entry id either way. */
    async add(userId: number, word: string, learningStatus: number): Promise<number> {
      await db
        .insertInto('vocabulary_entries')
        .values({ user_id: userId, word, learning_status: learningStatus, created_at: clock() })
        .onConflict((oc) => oc.columns(['user_id', 'word']).doNothing())
        .execute()
      const { id } = await db
        .selectFrom('vocabulary_entries')
        .select('id')
        .where('user_id', '=', userId)
        .where('word', '=', word)
        .executeTakeFirstOrThrow()
      return id
    },

    list(userId: number, order: BookOrder): Promise<VocabularyRow[]> {
      const direction = order === 'newest' ? 'desc' : 'asc'
      return entries(db)
        .where('user_id', '=', userId)
        .orderBy('created_at', direction)
        .orderBy('id', direction)
        .execute()
    },

    async countInPile(userId: number, learningStatus: number): Promise<number> {
      const { n } = await db
        .selectFrom('vocabulary_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('learning_status', '=', learningStatus)
        .executeTakeFirstOrThrow()
      return n
    },

    /**
     * The pile's word studied least recently, never the one on screen (`shownId`); null when the pile holds
     * no other word. The word drawn becomes the most recently studied, so repeated draws go round the pile.
     */
    drawFromPile(
      userId: number,
      learningStatus: number,
      shownId: number | null,
    ): Promise<VocabularyRow | null> {
      return db.transaction().execute(async (trx) => {
        // Never-drawn words first, then the one drawn longest ago; among equals the word added first.
        let next = entries(trx).where('user_id', '=', userId).where('learning_status', '=', learningStatus)
        if (shownId !== null) next = next.where('id', '!=', shownId)
        const entry = await next
          .orderBy(sql`study_turn IS NOT NULL`)
          .orderBy('study_turn')
          .orderBy('created_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst()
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
