import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/** Migration files are "<number>-<name>.sql", applied once each in name order; a new table is a new file. */
export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations')
const MIGRATION_FILE = /^\d{4}-[a-z0-9-]+\.sql$/

export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrationsDir)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

export function migrate(db: Db, migrationsDir: string): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const pending = fs
    .readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const name of pending) {
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return pending
}
