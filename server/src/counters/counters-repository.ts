import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

/** The one counter the client knows: conversations held on the platform. */
export const CONVERSATION_COUNTER = 26

/** What learners have said so far, as stored: their conversation lines and their readings. */
async function storedTurns(db: Db): Promise<number> {
  const [lines, readings] = await Promise.all([
    db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('from_ai', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('readings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return Number(lines.n) + Number(readings.n)
}

// A counter the platform has not kept yet starts from the turns already stored, so a database that
// predates it, or a fresh one, reads what was really said rather than a number from nowhere.
export function createCountersRepository(db: Db) {
  return {
    /** Counts one turn the client has just had stored. */
    async increment(id: number): Promise<number> {
      const kept = await db.selectFrom('counters').select('id').where('id', '=', id).executeTakeFirst()
      // The turn that brought the first increment is already among the stored ones.
      const start = kept ? 1 : Math.max(await storedTurns(db), 1)
      const row = await db
        .insertInto('counters')
        .values({ id, value: start })
        .onConflict((oc) => oc.column('id').doUpdateSet({ value: sql<number>`counters.value + 1` }))
        .returning('value')
        .executeTakeFirstOrThrow()
      return Number(row.value)
    },
    async value(id: number): Promise<number> {
      const row = await db.selectFrom('counters').select('value').where('id', '=', id).executeTakeFirst()
      return row ? Number(row.value) : storedTurns(db)
    },
  }
}
