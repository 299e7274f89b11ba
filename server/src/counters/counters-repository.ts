import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

/** The one counter the client knows: conversations held on the platform. */
export const CONVERSATION_COUNTER = 26

// The conversation counter's row is made by a migration, starting from the turns stored before it.
export function createCountersRepository(db: Db) {
  return {
    /** Counts one turn the client has just had stored. */
    async increment(id: number): Promise<number> {
      const row = await db
        .insertInto('counters')
        .values({ id, value: 1 })
        .onConflict((oc) => oc.column('id').doUpdateSet({ value: sql<number>`counters.value + 1` }))
        .returning('value')
        .executeTakeFirstOrThrow()
      return Number(row.value)
    },
    async value(id: number): Promise<number> {
      const row = await db.selectFrom('counters').select('value').where('id', '=', id).executeTakeFirst()
      return row ? Number(row.value) : 0
    },
  }
}
