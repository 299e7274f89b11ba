import { createHash, randomBytes } from 'node:crypto'
import path from 'node:path'
import pg from 'pg'

export interface TestDatabase {
  /** DATABASE_URL for the app under test. */
  location: string
  /** `force: false` fails while a connection is open. */
  drop(options?: { force?: boolean }): Promise<void>
}

/** Set when the suite runs against a Postgres server: each test app gets a database of its own on it. */
export const POSTGRES_URL = process.env.DATABASE_URL ?? ''

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const addressOf = (name: string) => {
  const url = new URL(POSTGRES_URL)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * The database of a test app whose data folder is `dataDir`. Without `kept` it starts empty and goes
 * with `drop()`; with `kept` it is the same one for every app on that folder (a restart), as the SQLite
 * file in the folder is.
 */
export async function testDatabase(dataDir: string, { kept = false } = {}): Promise<TestDatabase> {
  if (!POSTGRES_URL) return { location: path.join(dataDir, 'velmora.db'), drop: async () => {} }
  const name = kept
    ? `velmora_kept_${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`
    : `velmora_test_${randomBytes(8).toString('hex')}`
  await onServer(async (client) => {
    const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name])
    if (exists.rowCount === 0) await client.query(`CREATE DATABASE ${name}`)
  })
  const drop = async ({ force = true } = {}) => {
    if (kept) return
    await onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name}${force ? ' WITH (FORCE)' : ''}`))
  }
  return { location: addressOf(name), drop }
}
