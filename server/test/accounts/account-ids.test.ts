import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../src/db/database.ts'
import { MIGRATIONS } from '../../src/db/migrations/index.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test-database.ts'

describe('account ids', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build()
  })
  afterAll(() => server.close())

  it('are never given again after the newest account is deleted', async () => {
    const first = await server.app.accounts.createUser(freshPhone(), 'secret123')
    const newest = await server.app.accounts.createUser(freshPhone(), 'secret123')
    await server.app.accounts.deleteAccount(newest.id)
    const next = await server.app.accounts.createUser(freshPhone(), 'secret123')
    expect(next.id).toBeGreaterThan(newest.id)
    expect(newest.id).toBeGreaterThan(first.id)
  })
})

// Postgres's identity column never went back; the upgrade only changes SQLite files.
describe.skipIf(POSTGRES_URL)('a database from before ids were kept unique', () => {
  const before = MIGRATIONS.slice(
    0,
    MIGRATIONS.findIndex((m) => m.name === '0090-account-ids-never-reused'),
  )
  let dir: string
  let database: TestDatabase
  const opened: Db[] = []
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ids-'))
    database = await testDatabase(dir)
  })
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.destroy()
  })
  afterAll(async () => {
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const open = async (migrations = MIGRATIONS) => {
    const db = await openDatabase(database.location, { migrations })
    opened.push(db)
    return db
  }
  const user = (id: number, inviterId: number | null) => ({
    id,
    phone: `1380000000${id}`,
    password_hash: 'scrypt$1$1$1$AA==$AA==',
    nickname: `学员${id}`,
    invite_code: `CODE${id}`,
    inviter_id: inviterId,
    created_at: id,
  })
  const indexesOfUsers = async (db: Db) =>
    (
      await sql<{
        name: string
      }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'users' ORDER BY name`.execute(db)
    ).rows

  it('keeps every account and what refers to it, and gives a deleted newest id to no one', async () => {
    const old = await open(before)
    await old
      .insertInto('users')
      .values([user(1, null), user(2, 1), user(3, 2)])
      .execute()
    await old
      .insertInto('sessions')
      .values([1, 2, 3].map((id) => ({ token_hash: `t${id}`, user_id: id, created_at: 0, expires_at: 1 })))
      .execute()
    const users = await old.selectFrom('users').selectAll().orderBy('id').execute()
    const indexes = await indexesOfUsers(old)
    await old.destroy()
    opened.pop()

    const db = await open()
    expect(await db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(users)
    // Later migrations may add indexes of their own; none of the old ones is lost.
    expect(await indexesOfUsers(db)).toEqual(expect.arrayContaining(indexes))
    expect((await sql`PRAGMA foreign_key_check`.execute(db)).rows).toEqual([])

    await db.deleteFrom('users').where('id', '=', 3).execute()
    expect(await db.selectFrom('sessions').select('user_id').orderBy('user_id').execute()).toEqual([
      { user_id: 1 },
      { user_id: 2 },
    ])
    const { id } = await db
      .insertInto('users')
      .values({ ...user(9, 2), id: undefined, phone: '13900000009' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(id).toBe(4)
    await db.deleteFrom('users').where('id', '=', 1).execute()
    expect(await db.selectFrom('users').select(['id', 'inviter_id']).orderBy('id').execute()).toEqual([
      { id: 2, inviter_id: null },
      { id: 4, inviter_id: 2 },
    ])
  })
})
