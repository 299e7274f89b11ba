/*
 * Checks what percentage of the other ended rooms a total beats, as worked out from the standing
 * the rooms repository returns. Tests fill a scratch database of their own through `room`, which
 * ends rooms by way of the repository, and compare the share with fixed figures and often with a
 * plain count over the rows. The last test looks at query plans instead, to keep the lookup from
 * reading through the ended rooms.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/database.ts'
import { createRoomsRepository, ROOM_ENDED } from '../../src/rooms/rooms-repository.ts'
import { shareBeaten } from '../../src/rooms/teacher-review.ts'
import { planOf, readsOf, recording, scratchDatabase } from '../query-plans.ts'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test does not close the same
  // database twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * With `before` the schema starts at an earlier point, and the test moves it on with `upgrade()`.
 */
async function platform(before?: string) {
  const scratch = await scratchDatabase(before)
  cleanups.push(() => scratch.close())
  return scratch
}

/**
 * Runs on across tests, which keeps ids, phones and invite codes distinct without looking anything
 * up.
 */
let nextUser = 1
async function learner(db: Db) {
  const id = nextUser++
  await sql`INSERT INTO users (id, phone, password_hash, nickname, invite_code, created_at)
            VALUES (${id}, ${`1380000${String(id).padStart(4, '0')}`}, 'x', 'a', ${`C${id}`}, 0)`.execute(db)
  return id
}

/** A room of a new learner, ended with `score` unless `score` is undefined (then still in progress). */
async function room(db: Db, score: number | null | undefined, userId?: number) {
  await sql`INSERT INTO ai_friends (id, slug, ai_name, task, language, eng, voice, sort)
            VALUES (1, 'f', 'F', '', '', '', 'v', 0) ON CONFLICT (id) DO NOTHING`.execute(db)
  const { id } = await db
    .insertInto('rooms')
    .values({ user_id: userId ?? (await learner(db)), scene_id: 1, friend_id: 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Null has to pass this check: it ends the room without a total, while undefined leaves the room
  // in progress.
  if (score !== undefined) await createRoomsRepository(db, () => 0).endRoom(id, score)
  return id
}

/** The share as it was worked out before the histogram: every other ended room's total, compared one by one. */
async function shareByReadingEveryRoom(db: Db, roomId: number, score: number) {
  const rows = await db
    .selectFrom('rooms')
    .select('score')
    .where('status', '=', ROOM_ENDED)
    .where('id', '!=', roomId)
    .where('score', 'is not', null)
    .execute()
  // With no room to compare, the division below would be 0 / 0, which is NaN and not 0.
  if (rows.length === 0) return 0
  return Math.round((100 * rows.filter((row) => row.score! < score).length) / rows.length)
}

const share = async (db: Db, roomId: number, score: number) =>
  shareBeaten(await createRoomsRepository(db, () => 0).standingOf(roomId, score))

describe('the share of other ended rooms a room beats', () => {
  it.each([
    { what: 'no other ended rooms', score: 80, others: [], share: 0 },
    { what: 'better than every other room', score: 80, others: [10, 20, 79.99], share: 100 },
    { what: 'worse than every other room', score: 10, others: [20, 30], share: 0 },
    { what: 'a tie counts as not beaten', score: 50, others: [50, 50, 40, 60], share: 25 },
    { what: 'rounded to a whole percent', score: 50, others: [10, 60, 70], share: 33 },
    {
      what: 'a hundredth apart within one point',
      score: 50.5,
      others: [50.49, 50.5, 50.51, 49.99],
      share: 50,
    },
    { what: 'whole points apart', score: 100, others: [0, 99.99, 100], share: 67 },
  ])('$what', async ({ score, others, share: expected }) => {
    const { db } = await platform()
    for (const other of others) await room(db, other)
    // The reviewed room is ended too and must be left out of its own comparison. For 100 against
    // 0, 99.99 and 100 that makes two of three, 67; counting itself would make two of four, 50.
    const reviewed = await room(db, score)
    expect(await share(db, reviewed, score)).toBe(expected)
    expect(await shareByReadingEveryRoom(db, reviewed, score)).toBe(expected)
  })

  it('counts only ended rooms with a total, follows rescoring and forgets rooms whose account went', async () => {
    const { db } = await platform()
    const reviewed = await room(db, undefined)
    await room(db, undefined)
    await room(db, null)
    const low = await room(db, 20)
    await room(db, 90)
    const goner = await learner(db)
    await room(db, 30, goner)
    await room(db, 40, goner)
    // A room in progress is ranked by its total so far; it is not among the others yet.
    expect(await share(db, reviewed, 60)).toBe(75)

    // Written straight to the table, so the standing has to follow a total that changes outside
    // the repository. Of 95, 90, 30 and 40 two are beaten.
    await db.updateTable('rooms').set({ score: 95 }).where('id', '=', low).execute()
    expect(await share(db, reviewed, 60)).toBe(50)
    // The rooms with 30 and 40 go with their account, leaving 95 and 90, neither of them beaten.
    await db.deleteFrom('users').where('id', '=', goner).execute()
    expect(await share(db, reviewed, 60)).toBe(0)
    expect(await shareByReadingEveryRoom(db, reviewed, 60)).toBe(0)
  })

  it('ranks against rooms that ended before the histogram was kept', async () => {
    // These rooms end on the older schema, so the upgrade has to bring their totals into the
    // ranking.
    const old = await platform('0100-room-score-histogram')
    for (const score of [10, 20.25, 20.25, 70]) await room(old.db, score)
    await room(old.db, null)
    const db = await old.upgrade()
    const reviewed = await room(db, 50)
    expect(await share(db, reviewed, 50)).toBe(75)
    // The score passed in is what gets ranked, although the room is stored with 50. Just 10 lies
    // below 20.25, one of four, as the two ties do not count.
    expect(await share(db, reviewed, 20.25)).toBe(25)
  })

  it('reads no more than the histogram and the room itself, however many rooms there are', async () => {
    const { db } = await platform()
    for (const score of [10, 50, 90]) await room(db, score)
    const reviewed = await room(db, 60)
    // Recording starts after the rooms are made, so the statements caught are those of
    // `standingOf` alone.
    const watched = recording(db)
    await createRoomsRepository(watched.db, () => 0).standingOf(reviewed, 60)
    const plans = (await Promise.all(watched.statements().map((statement) => planOf(db, statement)))).flat()
    const roomsRead = readsOf(plans, 'rooms')
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(roomsRead.length).toBeGreaterThan(0)
    // Only by its key: one row, never the ended rooms by status or score.
    for (const step of roomsRead) expect(step).toMatch(/INTEGER PRIMARY KEY|rooms_pkey/)
  })
})
