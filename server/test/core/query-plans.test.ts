/*
 * Checks the cost of queries by the plan the database gives for them rather than by timing. A
 * scratch database is filled with practice lines in an older schema, upgraded, and then read
 * through the progress repository while its statements are recorded. Each recorded statement is
 * planned again, and the steps that read messages must go through the learner index. A second test
 * plans a single update without running it. Scratch databases are queued for closing as soon as
 * they are opened, so a failed expectation still releases them.
 */
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { ReportIse } from '@velmora/contract'
import { createProgressRepository } from '../../src/progress/progress-repository.ts'
import { createRoomsRepository } from '../../src/rooms/rooms-repository.ts'
import { planOf, readsOf, recording, scratchDatabase } from '../query-plans.ts'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice(0) empties the shared list as it hands it over, so no database is closed twice, and
  // reverse() closes the last one opened first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * The anchored SQLite form matches a bare "SCAN users" but not "SCAN users USING INDEX …"; the
 * second form is Postgres's.
 */
const wholeTableRead = /^SCAN \w+$|Seq Scan/
const wholeTableReads = (plan: string[]) => plan.filter((step) => wholeTableRead.test(step))

const DAY = 24 * 60 * 60_000

describe('queries whose cost would grow with the platform', () => {
  it("reads a learner's progress from their own lines only: their days from the index, this week's lines whole", async () => {
    // Lines stored before they carried their learner, then one stored after.
    const scratch = await scratchDatabase('0102-learner-lines')
    cleanups.push(() => scratch.close())
    const old = scratch.db
    // Noon in China on the tenth day of a run of practice days.
    const now = Date.UTC(2026, 11, 10, 4)
    await sql`INSERT INTO users (id, phone, password_hash, nickname, invite_code, created_at)
              VALUES (1, '13800000001', 'x', 'a', 'C1', 0), (2, '13800000002', 'x', 'b', 'C2', 0)`.execute(
      old,
    )
    await sql`INSERT INTO ai_friends (id, slug, ai_name, task, language, eng, voice, sort)
              VALUES (1, 'f', 'F', '', '', '', 'v', 0)`.execute(old)
    await sql`INSERT INTO rooms (id, user_id, scene_id, friend_id, created_at)
              VALUES (1, 1, 1, 1, 0), (2, 1, 2, 1, 0), (3, 2, 1, 1, 0)`.execute(old)
    for (let back = 1; back < 10; back++) {
      const at = now - back * DAY
      // Answers (each with the tutor's line, which is no turn) and readings in turn; the other learner every day.
      if (back % 2 === 0)
        await sql`INSERT INTO messages (room_id, from_ai, content, report_ise, created_at)
                  VALUES (${1 + (back % 4) / 2}, 0, 'Hi', '{"overall":80,"words":[]}', ${at}),
                         (1, 1, 'Hello', NULL, ${at})`.execute(old)
      else
        await sql`INSERT INTO readings (user_id, ref_text, audio_path, report_ise, created_at)
                  VALUES (1, 'Hi', 'a.wav', '{"overall":60,"words":[]}', ${at})`.execute(old)
      await sql`INSERT INTO messages (room_id, from_ai, content, created_at) VALUES (3, 0, 'Hi', ${at})`.execute(
        old,
      )
    }
    // The old lines were inserted without a learner, so the figures below depend on the upgrade as
    // well as on the query.
    const db = await scratch.upgrade()
    // Today's turn, day 0, goes through the repository's own write path. With days 1 to 9 above it
    // makes the streak of 10.
    await createRoomsRepository(db, () => now).addLearnerMessage(2, {
      content: 'Hi',
      audioPath: 'speech/a.wav',
      audioMs: 1_000,
      status: 1,
      reportIse: { overall: 80, words: [] } as unknown as ReportIse,
      suggestions: [],
    })

    // Recording starts after the setup, so the statements planned below are those of the progress
    // read alone.
    const watched = recording(db)
    // Days 0, 2, 4 and 6 are answers scoring 80; days 1, 3 and 5 are readings scoring 60: 500 / 7.
    // Counting the other learner's lines or the tutor's would push a day above 1.
    expect(
      await createProgressRepository(watched.db, () => now, { of: async () => null }).of(1),
    ).toMatchObject({
      streakDays: 10,
      weekTurns: [1, 1, 1, 1, 1, 1, 1],
      weekAverageScore: (4 * 80 + 3 * 60) / 7,
    })
    const plans = (await Promise.all(watched.statements().map((statement) => planOf(db, statement)))).flat()
    const messagesRead = readsOf(plans, 'messages')
    // Without this, an empty list would let the loop below pass unchecked.
    expect(messagesRead.length).toBeGreaterThan(0)
    // By learner and time: never every line through the learner's rooms.
    for (const step of messagesRead)
      expect(step).toMatch(
        /INDEX messages_by_learner \(user_id=\? AND created_at>\?\)|Scan using messages_by_learner/,
      )
  })

  it('finds the learners an account invited by index, as deleting the account does', async () => {
    const scratch = await scratchDatabase()
    cleanups.push(() => scratch.close())
    const plan = await planOf(
      scratch.db,
      sql`UPDATE users SET inviter_id = NULL WHERE inviter_id = ${1}`.compile(scratch.db),
    )
    expect(wholeTableReads(plan)).toEqual([])
    expect(plan.join('\n')).toMatch(/users_by_inviter/)
  })
})
