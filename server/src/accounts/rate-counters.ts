import { sql } from 'kysely'
import { onPostgres, type Db } from '../db/database.ts'

/** What one counter counts: a limit's name with the number and the client address it counts by, if any. */
export interface CounterKey {
  scope: string
  subject?: string
  address?: string
}

const keyOf = ({ scope, subject = '', address = '' }: CounterKey) => ({ scope, subject, address })

/**
 * Counters of a limit within a window that starts with the first hit. Each hit is one statement that
 * adds one only while the count is under the limit (or starts a new window once the old one is over),
 * so parallel requests and instances sharing a database can never count past it: the database locks
 * the row for the statement, and Postgres re-checks the condition against the row it waited for.
 */
export function createRateCounters(db: Db) {
  const where = (key: CounterKey) => {
    const { scope, subject, address } = keyOf(key)
    return db
      .updateTable('rate_counters')
      .where('scope', '=', scope)
      .where('subject', '=', subject)
      .where('address', '=', address)
  }

  return {
    /** Counts one hit unless `limit` are counted in the current window; false when refused. */
    async hit(key: CounterKey, limit: number, now: number, resetsAt: number): Promise<boolean> {
      const counted = await db
        .insertInto('rate_counters')
        .values({ ...keyOf(key), hits: 1, resets_at: resetsAt })
        .onConflict((oc) =>
          oc
            .columns(['scope', 'subject', 'address'])
            .doUpdateSet({
              hits: sql<number>`CASE WHEN rate_counters.resets_at <= ${now} THEN 1 ELSE rate_counters.hits + 1 END`,
              resets_at: sql<number>`CASE WHEN rate_counters.resets_at <= ${now} THEN excluded.resets_at ELSE rate_counters.resets_at END`,
            })
            .where((eb) =>
              eb.or([eb('rate_counters.resets_at', '<=', now), eb('rate_counters.hits', '<', limit)]),
            ),
        )
        .returning('hits')
        .executeTakeFirst()
      return counted !== undefined
    },

    /** Takes `hits` back (one by default), never below none. */
    async giveBack(key: CounterKey, hits = 1) {
      await where(key)
        .set({ hits: sql<number>`CASE WHEN hits > ${hits} THEN hits - ${hits} ELSE 0 END` })
        .where('hits', '>', 0)
        .execute()
    },

    /** Forgets the counter; answers the hits it held. */
    async forget(key: CounterKey): Promise<number> {
      const { scope, subject, address } = keyOf(key)
      const gone = await db
        .deleteFrom('rate_counters')
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .where('address', '=', address)
        .returning('hits')
        .executeTakeFirst()
      return gone ? Number(gone.hits) : 0
    },

    /** Forgets every counter of `scope` on the number, whatever the address; answers them. */
    async forgetSubject(scope: string, subject: string): Promise<{ address: string; hits: number }[]> {
      const gone = await db
        .deleteFrom('rate_counters')
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .returning(['address', 'hits'])
        .execute()
      return gone.map((row) => ({ address: row.address, hits: Number(row.hits) }))
    },

    /**
     * Drops the counters whose window is over, so the table holds only the live ones. On Postgres it
     * passes over rows another request holds, so it never waits and can never be half of a deadlock.
     */
    async sweep(now: number) {
      if (onPostgres(db))
        await sql`DELETE FROM rate_counters WHERE ctid = ANY(ARRAY(
          SELECT ctid FROM rate_counters WHERE resets_at <= ${now} FOR UPDATE SKIP LOCKED
        ))`.execute(db)
      else await db.deleteFrom('rate_counters').where('resets_at', '<=', now).execute()
    },
  }
}

export type RateCounters = ReturnType<typeof createRateCounters>
