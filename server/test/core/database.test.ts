import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/database.ts'
import type { Migration } from '../../src/db/migrations/index.ts'
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test-database.ts'

const dirs: string[] = []
const databases: TestDatabase[] = []
const opened: Db[] = []
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy()
  for (const database of databases.splice(0)) await database.drop()
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const step = (name: string, ...statements: string[]): Migration => ({
  name,
  async up(db) {
    for (const statement of statements) await sql.raw(statement).execute(db)
  },
})

async function workspace() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'))
  dirs.push(dir)
  const database = await testDatabase(path.join(dir, 'data'))
  databases.push(database)
  const open = async (migrations: Migration[]) => {
    const db = await openDatabase(database.location, { migrations })
    opened.push(db)
    return db
  }
  return { open, location: database.location }
}

const appliedNames = async (db: Db) =>
  (await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map((row) => row.name)

describe('the database', () => {
  it('applies steps in order, each once, and a new step on the next start', async () => {
    const { open } = await workspace()
    const things = step('0001-things', 'CREATE TABLE things (id BIGINT PRIMARY KEY, name TEXT)')
    const colour = step('0002-add-column', 'ALTER TABLE things ADD COLUMN colour TEXT')
    const first = await open([things, colour])
    await sql`INSERT INTO things (id, name, colour) VALUES (1, 'cup', 'blue')`.execute(first)
    await first.destroy()

    const second = await open([
      things,
      colour,
      step('0100-more', 'CREATE TABLE more (id BIGINT PRIMARY KEY)'),
    ])
    expect(await appliedNames(second)).toEqual(['0001-things', '0002-add-column', '0100-more'])
    expect((await sql<{ colour: string }>`SELECT colour FROM things`.execute(second)).rows).toEqual([
      { colour: 'blue' },
    ])
  })

  it.each([
    { what: 'a misnamed step', steps: [step('things', 'SELECT 1')], error: /not named/ },
    {
      what: 'steps out of order',
      steps: [step('0002-b', 'SELECT 1'), step('0001-a', 'SELECT 1')],
      error: /order/,
    },
  ])('refuses $what before touching the database', async ({ steps, error }) => {
    const { open } = await workspace()
    await expect(open(steps)).rejects.toThrow(error)
  })

  it('rolls a failing step back whole, so the fixed step applies cleanly', async () => {
    const { open } = await workspace()
    const ok = step('0001-ok', 'CREATE TABLE a (id BIGINT PRIMARY KEY)')
    await expect(
      open([
        ok,
        step('0002-broken', 'CREATE TABLE b (id BIGINT PRIMARY KEY)', 'INSERT INTO nowhere VALUES (1)'),
      ]),
    ).rejects.toThrow(/nowhere/)
    // Had the failed step left table b behind, creating it again would fail.
    const db = await open([ok, step('0002-broken', 'CREATE TABLE b (id BIGINT PRIMARY KEY)')])
    expect(await appliedNames(db)).toEqual(['0001-ok', '0002-broken'])
  })

  it('knows the steps a database recorded when they were SQL files', async () => {
    const { open } = await workspace()
    const legacy = await open([])
    await legacy.insertInto('schema_migrations').values({ name: '0001-things.sql', applied_at: 1 }).execute()
    await legacy.destroy()
    // Run again, this step would fail: the table does not exist.
    const db = await open([step('0001-things', 'ALTER TABLE things ADD COLUMN colour TEXT')])
    expect(await appliedNames(db)).toEqual(['0001-things'])
  })

  it('enforces foreign keys', async () => {
    const { open } = await workspace()
    const db = await open([
      step(
        '0001-pair',
        'CREATE TABLE parent (id BIGINT PRIMARY KEY)',
        'CREATE TABLE child (parent_id BIGINT REFERENCES parent(id))',
      ),
    ])
    await expect(sql`INSERT INTO child VALUES (42)`.execute(db)).rejects.toThrow(/foreign key/i)
  })

  it.skipIf(POSTGRES_URL)('keeps a SQLite file in write-ahead logging', async () => {
    const { open } = await workspace()
    const db = await open([])
    expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db)).rows).toEqual([
      { journal_mode: 'wal' },
    ])
  })

  it.runIf(POSTGRES_URL)(
    'lets instances starting together on one Postgres apply each step once',
    async () => {
      const { open } = await workspace()
      const steps = [
        step('0001-things', 'CREATE TABLE things (id BIGINT PRIMARY KEY)'),
        step('0002-more', 'CREATE TABLE more (id BIGINT PRIMARY KEY)'),
      ]
      const [a] = await Promise.all([open(steps), open(steps), open(steps)])
      expect(await appliedNames(a)).toEqual(['0001-things', '0002-more'])
    },
  )
})
