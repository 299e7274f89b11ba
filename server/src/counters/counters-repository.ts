import type { Db } from '../db/database.ts'

/** The one counter the client knows: conversations held on the platform. */
export const CONVERSATION_COUNTER = 26

export function createCountersRepository(db: Db) {
  const bump = db
    .prepare(
      'INSERT INTO counters (id, value) VALUES (?, 1) ON CONFLICT(id) DO UPDATE SET value = value + 1 RETURNING value',
    )
    .pluck()
  const read = db.prepare('SELECT value FROM counters WHERE id = ?').pluck()
  return {
    increment: (id: number) => bump.get(id) as number,
    value: (id: number) => (read.get(id) as number | undefined) ?? 0,
  }
}
