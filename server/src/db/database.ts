import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import { migrate } from './migrate.ts'
import { MIGRATIONS, type Migration } from './migrations/index.ts'
import type { DialectName } from './schema-kit.ts'
import type { Tables } from './tables.ts'

export type Db = Kysely<Tables>

export interface OpenOptions {
  migrations?: readonly Migration[]
  /** Postgres connections this process keeps at most. */
  poolSize?: number
}

/** A `postgres://` (or `postgresql://`) address is Postgres; anything else is a SQLite file. */
const dialectOf = (location: string): DialectName =>
  /^postgres(ql)?:\/\//.test(location) ? 'postgres' : 'sqlite'

const INT8 = 20
// Counts and 64-bit columns come back as text by default; every one of ours fits a JS number.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

function openSqlite(file: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new SqliteDatabase(file)
  try {
    raw.pragma('journal_mode = WAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
  } catch (error) {
    raw.close()
    throw error
  }
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) })
}

function openPostgres(url: string, poolSize: number) {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // An idle connection the server drops must not end the process; the next query reconnects.
  pool.on('error', () => {})
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
}

/** Opens the database and brings its schema up to date; close it with `destroy()`. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Db> {
  const dialect = dialectOf(location)
  const db = dialect === 'postgres' ? openPostgres(location, options.poolSize ?? 10) : openSqlite(location)
  try {
    await migrate(db, dialect, options.migrations ?? MIGRATIONS)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}

/** True for a handle (or a transaction) on Postgres. */
export const onPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter

/** True for an insert refused by a unique key, on either database. */
export const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  (error.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    error.code === '23505')

const SERIALIZATION_FAILURE = '40001'
const RETRIES = 12
/** The longest pause before a run starts over, in milliseconds. */
const MAX_BACKOFF_MS = 100

/**
 * Runs `work` in a transaction that behaves as if it ran alone, for read-check-write steps that several
 * instances may run at once (limits). Postgres may refuse one of two overlapping runs; that run starts
 * over after a short random pause. SQLite runs one transaction at a time anyway.
 */
export async function serializable<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (error) {
      const retry = error instanceof Error && 'code' in error && error.code === SERIALIZATION_FAILURE
      if (!retry || attempt >= RETRIES) throw error
      // Runs refused together would meet again if they started over together; random pauses part them.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.random() * Math.min(MAX_BACKOFF_MS, 2 ** attempt)),
      )
    }
  }
}
