import { sql } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import type { SpeechCache } from '../speech/types.ts'
import type { MediaBackend } from './media-backend.ts'

/** A hit within this long of the last one is not written down again: the order barely changes. */
const TOUCH_EVERY_MS = 60_000

export interface SpeechCacheOptions {
  backend: MediaBackend
  db: Db
  clock: Clock
  /** Bytes of speech kept at most. */
  limitBytes: number
}

/**
 * Synthesised speech in the media store, held under a ceiling: past it, the speech asked for least
 * recently goes first. The record is in the database, so every instance sharing the store keeps one order.
 */
export interface BoundedSpeechCache extends SpeechCache {
  /** Bytes of speech recorded as kept. */
  size(): Promise<number>
}

export function createSpeechCache({
  backend,
  db,
  clock,
  limitBytes,
}: SpeechCacheOptions): BoundedSpeechCache {
  const size = async () => {
    const row = await db
      .selectFrom('speech_cache')
      .select(sql<number | string | null>`sum(bytes)`.as('total'))
      .executeTakeFirst()
    return Number(row?.total ?? 0)
  }

  /** Down to the ceiling, never taking `kept`: the speech a learner is about to play. */
  const evict = async (kept: string) => {
    let over = (await size()) - limitBytes
    if (over <= 0) return
    const oldest = db
      .selectFrom('speech_cache')
      .select(['key', 'bytes'])
      .where('key', '!=', kept)
      .orderBy('used_at', 'asc')
      .orderBy('key', 'asc')
      .limit(100)
    while (over > 0) {
      const rows = await oldest.execute()
      if (rows.length === 0) return
      for (const row of rows) {
        if (over <= 0) return
        // The file first: a record whose file is gone is dropped when next asked for.
        await backend.remove(row.key)
        await db.deleteFrom('speech_cache').where('key', '=', row.key).execute()
        over -= Number(row.bytes)
      }
    }
  }

  return {
    size,
    async has(key) {
      const row = await db
        .selectFrom('speech_cache')
        .select('used_at')
        .where('key', '=', key)
        .executeTakeFirst()
      if (!row) return false
      if (!(await backend.has(key))) {
        await db.deleteFrom('speech_cache').where('key', '=', key).execute()
        return false
      }
      const now = clock()
      if (now - Number(row.used_at) >= TOUCH_EVERY_MS)
        await db.updateTable('speech_cache').set({ used_at: now }).where('key', '=', key).execute()
      return true
    },
    async put(key, bytes) {
      // Stored before it is recorded: a write that fails (a full disk) leaves no record of it.
      await backend.put(key, bytes)
      await db
        .insertInto('speech_cache')
        .values({ key, bytes: bytes.length, used_at: clock() })
        .onConflict((oc) => oc.column('key').doUpdateSet({ bytes: bytes.length, used_at: clock() }))
        .execute()
      await evict(key)
    },
  }
}
