import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  CompiledQuery,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type RootOperationNode,
} from 'kysely'
import { openDatabase, type Db } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { POSTGRES_URL, testDatabase } from './test-database.ts'

/** A database of its own for a test, migrated up to (not including) the step named `before`; `upgrade()` applies the rest. */
export async function scratchDatabase(before?: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-plans-'))
  const database = await testDatabase(path.join(dir, 'data'))
  const opened: Db[] = []
  const open = async (count: number) => {
    const db = await openDatabase(database.location, { migrations: MIGRATIONS.slice(0, count) })
    opened.push(db)
    return db
  }
  const stop = before ? MIGRATIONS.findIndex((migration) => migration.name === before) : -1
  if (before && stop < 0) throw new Error(`no migration ${before}`)
  return {
    db: await open(stop < 0 ? MIGRATIONS.length : stop),
    async upgrade() {
      await opened.pop()!.destroy()
      return open(MIGRATIONS.length)
    },
    async close() {
      for (const db of opened.splice(0)) await db.destroy()
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The same database, keeping every statement run through it so its plan can be asked for. */
export function recording(db: Db) {
  const nodes: RootOperationNode[] = []
  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs) {
      nodes.push(args.node)
      return args.node
    },
    transformResult: async (args: PluginTransformResultArgs) => args.result,
  }
  const watched = db.withPlugin(plugin)
  return {
    db: watched,
    /** The statements run so far, as sent. */
    statements: () =>
      nodes.map((node) => db.getExecutor().compileQuery(node, { queryId: String(Math.random()) })),
    reset: () => nodes.splice(0),
  }
}

/**
 * The plan the database would follow for a statement, one step a line. Postgres is told to avoid
 * whole-table and bitmap reads where an index can serve, so a tiny table shows the index a big one would use.
 */
export async function planOf(db: Db, statement: CompiledQuery): Promise<string[]> {
  if (!POSTGRES_URL) {
    const { rows } = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]),
    )
    return rows.map((row) => row.detail)
  }
  return db.transaction().execute(async (trx) => {
    await sql`SET LOCAL enable_seqscan = off`.execute(trx)
    await sql`SET LOCAL enable_bitmapscan = off`.execute(trx)
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${statement.sql}`, [...statement.parameters]),
    )
    return rows.map((row) => row['QUERY PLAN'].trim())
  })
}

/** The steps of a plan that read `table`, on either database. */
export const readsOf = (plan: string[], table: string) =>
  plan.filter((step) => new RegExp(`^(SCAN|SEARCH) ${table}\\b|Scan.* on ${table}\\b`).test(step))
