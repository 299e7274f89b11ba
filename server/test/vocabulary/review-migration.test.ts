/*
 * Checks that upgrading an old database keeps its vocabulary and gives each entry the right due
 * time. The test opens a database with only the migrations before the review one, fills it, closes
 * it, and opens the same location again with all of them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/database.ts'
import { MIGRATIONS } from '../../src/db/migrations/index.ts'
import { testDatabase, type TestDatabase } from '../test-database.ts'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Last in, first out: the connection closes, then the database is dropped, then the folder goes.
  // Splicing also empties the list for a next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

it('keeps every word of a book written before reviews were scheduled, due from when it was put up for review', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-review-'))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  const database: TestDatabase = await testDatabase(path.join(dir, 'data'))
  cleanups.push(() => database.drop())
  const open = (count: number): Promise<Db> =>
    openDatabase(database.location, { migrations: MIGRATIONS.slice(0, count) })

  // An index equals the number of items before it, so opening with this count stops just short of
  // the named migration.
  const before = MIGRATIONS.findIndex((migration) => migration.name === '0060-vocabulary-reviews')
  const old = await open(before)
  await sql`INSERT INTO users (id, phone, password_hash, nickname, invite_code, created_at)
    VALUES (1, '13800000001', 'x', 'a', 'CODE1', 0)`.execute(old)
  await sql`INSERT INTO vocabulary_entries (user_id, word, learning_status, created_at)
    VALUES (1, 'kept', 0, 1000), (1, 'hard', 1, 2000)`.execute(old)
  await old.destroy()

  const db = await open(MIGRATIONS.length)
  cleanups.push(() => db.destroy())
  const rows = await db
    .selectFrom('vocabulary_entries')
    .select(['word', 'due_at', 'review_card', 'created_at'])
    .orderBy('word')
    .execute()
  // Number evens out drivers that return big integers as text. Null is kept apart because
  // Number(null) would be 0. The entry in pile 1 takes its creation time, 2000, as its due time;
  // the one in pile 0 gets none.
  expect(rows.map((row) => ({ ...row, due_at: row.due_at === null ? null : Number(row.due_at) }))).toEqual([
    { word: 'hard', due_at: 2000, review_card: null, created_at: expect.anything() },
    { word: 'kept', due_at: null, review_card: null, created_at: expect.anything() },
  ])
})
