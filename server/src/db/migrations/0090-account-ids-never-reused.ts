import { sql } from 'kysely'
import type { Migration } from './migration.ts'

const REBUILT = 'users_rebuilt_0090'

/**
 * SQLite hands out one more than the largest id in use, so deleting the newest account gave its id to
 * the next one; AUTOINCREMENT never goes back. The table is rebuilt under its own definition with its
 * rows and indexes; the other tables' references name "users" and find the new one. Postgres's
 * identity column never reuses an id.
 */
export const accountIdsNeverReused: Migration = {
  name: '0090-account-ids-never-reused',
  rebuildsReferencedTable: true,
  async up(db, kit) {
    if (kit.dialect !== 'sqlite') return
    const table = await sql<{
      sql: string
    }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'`.execute(db)
    const created = table.rows[0]?.sql ?? ''
    const head = /^create\s+table\s+"?users"?\s*\(/i
    const id = /("id"\s+integer\s+primary\s+key)(?!\s+autoincrement)/i
    if (!head.test(created) || !id.test(created)) throw new Error('the users table is not as expected')
    const indexes = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'users' AND sql IS NOT NULL
    `.execute(db)

    const rebuilt = created.replace(head, `CREATE TABLE "${REBUILT}" (`).replace(id, '$1 autoincrement')
    await sql.raw(rebuilt).execute(db)
    await sql`INSERT INTO ${sql.id(REBUILT)} SELECT * FROM users ORDER BY id`.execute(db)
    await sql`DROP TABLE users`.execute(db)
    await sql`ALTER TABLE ${sql.id(REBUILT)} RENAME TO users`.execute(db)
    for (const index of indexes.rows) await sql.raw(index.sql).execute(db)
  },
}
