import type { WordStudyCounts } from '@velmora/contract'
import type { Db } from '../db/database.ts'

/**
 * The learner's words in figures, the one count every screen shows: studied at least once, due for review now,
 * never studied, and all of them.
 */
export async function studyCounts(db: Db, userId: number, now: number): Promise<WordStudyCounts> {
  const row = await db
    .selectFrom('vocabulary_entries')
    .select((eb) => [
      eb.fn.countAll<number>().as('inBook'),
      eb.fn.sum<number>(eb.case().when('review_card', 'is not', null).then(1).else(0).end()).as('learned'),
      eb.fn.sum<number>(eb.case().when('due_at', '<=', now).then(1).else(0).end()).as('due'),
      eb.fn.sum<number>(eb.case().when('due_at', 'is', null).then(1).else(0).end()).as('fresh'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return {
    learned: Number(row.learned ?? 0),
    due: Number(row.due ?? 0),
    fresh: Number(row.fresh ?? 0),
    inBook: Number(row.inBook),
  }
}
