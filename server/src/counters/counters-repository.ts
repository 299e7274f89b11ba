import { sql } from 'kysely'
import type { Db } from '../db/database.ts'

/** The one counter the client knows: conversations held on the platform. */
export const CONVERSATION_COUNTER = 26

export function createCountersRepository(db: Db) {
  return {
    async increment(id: number): Promise<number> {
      const row = await db
        .insertInto('counters')
        .values({ id, value: 1 })
        .onConflict((oc) => oc.column('id').doUpdateSet({ value: sql<number>`counters.value + 1` }))
        .returning('value')
        .executeTakeFirstOrThrow()
      return row.value
    },
    async value(id: number): Promise<number> {
      const row = await db.selectFrom('counters').select('value').where('id', '=', id).executeTakeFirst()
      return row?.value ?? 0
    },
  }
}
