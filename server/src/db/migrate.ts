/*
 * Brings a schema up to date from an ordered list of steps. The names are checked before the
 * database is touched; then a single connection makes the table of records, reads it and runs the
 * missing steps in list order. Each step commits together with its record, so after a failure the
 * next run resumes at the step that failed.
 */
import { sql, type Kysely } from 'kysely'
import type { Migration } from './migrations/index.ts'
import { schemaKit, type DialectName } from './schema-kit.ts'

const MIGRATION_NAME = /^\d{4}-[a-z0-9-]+$/
// Any fixed number: instances starting together on one Postgres take turns at migrating.
const MIGRATION_LOCK = 7_302_114

/** Applies the steps not yet recorded, each in its own transaction; answers the names applied. */
export async function migrate(
  db: Kysely<any>,
  dialect: DialectName,
  migrations: readonly Migration[],
): Promise<string[]> {
  const kit = schemaKit(dialect)
  const names = migrations.map((m) => m.name)
  const misnamed = names.find((name) => !MIGRATION_NAME.test(name))
  if (misnamed) throw new Error(`migration "${misnamed}" is not named "<number>-<name>"`)
  // Compared as text, which follows the numbers because each name starts with exactly four digits;
  // a repeated name is refused too.
  if (names.some((name, i) => i > 0 && name <= names[i - 1]!)) throw new Error('migrations are out of order')

  return db.connection().execute(async (conn) => {
    if (dialect === 'postgres') await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn)
    try {
      await conn.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', kit.int, (c) => c.notNull())
        .execute()
      // Steps were once SQL files and were recorded with the file's ending.
      await conn
        .updateTable('schema_migrations')
        .set({ name: sql`substr(name, 1, length(name) - 4)` })
        .where('name', 'like', '%.sql')
        .execute()
      // Read after the renaming: a row "0022-rooms.sql" has become "0022-rooms", or that step
      // would run again.
      const applied = new Set(
        (await conn.selectFrom('schema_migrations').select('name').execute()).map(
          (row) => row.name as string,
        ),
      )
      const pending = migrations.filter((m) => !applied.has(m.name))
      for (const migration of pending) {
        // SQLite ignores this pragma inside a transaction.
        const keysOff = dialect === 'sqlite' && migration.rebuildsReferencedTable === true
        // With keys on, dropping a rebuilt table deletes its rows first, and the cascades would
        // empty the tables that refer to it.
        if (keysOff) await sql`PRAGMA foreign_keys = OFF`.execute(conn)
        try {
          await conn.transaction().execute(async (trx) => {
            await migration.up(trx, kit)
            // Checked before the commit, so a dangling reference rolls the whole step back.
            if (keysOff && (await sql`PRAGMA foreign_key_check`.execute(trx)).rows.length > 0)
              throw new Error(`migration "${migration.name}" left references that do not resolve`)
            await trx
              .insertInto('schema_migrations')
              .values({ name: migration.name, applied_at: Date.now() })
              .execute()
          })
        } finally {
          if (keysOff) await sql`PRAGMA foreign_keys = ON`.execute(conn)
        }
      }
      return pending.map((m) => m.name)
    } finally {
      if (dialect === 'postgres') await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn)
    }
  })
}
