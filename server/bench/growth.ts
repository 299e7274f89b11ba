// Data growth: seeds the platform at several sizes through the migrations (the ones before the
// growth fixes, then the rest at start, as an upgraded installation) and times each call at each size.
//   npx tsx bench/growth.ts [--sizes 1000,10000,100000] [--database sqlite|postgres|both]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@velmora/contract'
import { sql } from 'kysely'
import pg from 'pg'
import { postgresBinDir, startPostgres } from '../../scripts/postgres.mjs'
import { createSessionStore } from '../src/accounts/sessions.ts'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { seedLearningContent } from '../src/content/seed-content.ts'
import { openDatabase, type Db } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { call, medianMs, type Call } from './growth/measure.ts'
import { median } from './stats.ts'
import { LINES_PER_ROOM, seedPlatform } from './growth/seed.ts'

const GROWTH_TARGET = 1.5
const RUNS = 100
/** Accounts deleted at each size: one per timed run, after a few untimed. */
const DELETIONS = 21
const DELETIONS_WARM_UP = 2
const KEEN_ROOMS = 1_000
/** A platform measured first and not reported, so the first size is not timed on a cold process. */
const WARM_UP_LEARNERS = 500
const PARALLEL_REVIEWS = 4
/** The first step an installation from before the growth fixes has not applied. */
const UPGRADE_FROM = '0100-room-score-histogram'
const CONVERSATION_COUNTER = 26

const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? undefined : process.argv[at + 1]
}
const sizes = (option('sizes') ?? '1000,10000,100000').split(',').map(Number)
const wanted = option('database') ?? 'both'
if (
  sizes.some((size) => !Number.isInteger(size) || size < 1) ||
  !['sqlite', 'postgres', 'both'].includes(wanted)
) {
  console.error('usage: growth.ts [--sizes 1000,10000,100000] [--database sqlite|postgres|both]')
  process.exit(2)
}
const databases = (['sqlite', 'postgres'] as const).filter((name) => wanted === 'both' || wanted === name)

interface Measured {
  /** Milliseconds per call name. */
  medians: Map<string, number>
  seedMs: number
  /** Start-up of the app on the seeded database, applying the steps it had not. */
  upgradeMs: number
}

async function seeded(location: string, learners: number, now: number) {
  const upgradeAt = MIGRATIONS.findIndex((migration) => migration.name === UPGRADE_FROM)
  const migrations = upgradeAt < 0 ? MIGRATIONS : MIGRATIONS.slice(0, upgradeAt)
  const db = await openDatabase(location, { migrations })
  try {
    await seedLearningContent(db)
    const scene = await db.selectFrom('scenes').select('id').orderBy('id').executeTakeFirstOrThrow()
    const friend = await db.selectFrom('ai_friends').select('id').orderBy('id').executeTakeFirstOrThrow()
    const start = performance.now()
    const learnersSeeded = await seedPlatform(db, {
      learners,
      keenRooms: KEEN_ROOMS,
      leaving: DELETIONS_WARM_UP + DELETIONS,
      now,
      sceneId: scene.id,
      friendId: friend.id,
    })
    if (location.startsWith('postgres')) await afterBulkLoad(db)
    const seedMs = performance.now() - start
    const sessions = createSessionStore(db, () => now)
    const token = async (userId: number) => (await sessions.issue(userId)).token
    return {
      seedMs,
      typical: { id: learnersSeeded.typical, token: await token(learnersSeeded.typical) },
      keen: { id: learnersSeeded.keen, token: await token(learnersSeeded.keen) },
      leaving: await Promise.all(learnersSeeded.leaving.map(async (id) => ({ id, token: await token(id) }))),
    }
  } finally {
    await db.destroy()
  }
}

/** What a live Postgres has after a bulk load: ids go on after the seeded ones, and the planner has statistics. */
async function afterBulkLoad(db: Db) {
  for (const table of ['users', 'rooms', 'messages'])
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
      db,
    )
  await sql`ANALYZE`.execute(db)
}

async function measure(location: string, learners: number): Promise<Measured> {
  const now = Date.now()
  const { seedMs, typical, keen, leaving } = await seeded(location, learners, now)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-growth-'))
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: location, APP_DIR: '', LOG_LEVEL: 'silent' })
  const upgradeStart = performance.now()
  const app = buildApp(config)
  await app.ready()
  const upgradeMs = performance.now() - upgradeStart
  try {
    const db = app.db
    const endedRoom = await db
      .selectFrom('rooms')
      .select('id')
      .where('user_id', '=', typical.id)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    const as = (token: string, endpoint: Call['endpoint'], payload?: Call['payload']): Call => ({
      endpoint,
      payload,
      token,
    })
    const review = as(typical.token, endpoints.im.roomTeacher, { id: endedRoom.id })
    const calls: [string, Call][] = [
      ['user info', as(typical.token, endpoints.user.getUserInfo)],
      [
        'conversation counter, signed out',
        { endpoint: endpoints.count.getCountApi, payload: { id: CONVERSATION_COUNTER } },
      ],
      ['progress', as(typical.token, endpoints.user.getProgress)],
      [`progress, ${(KEEN_ROOMS * LINES_PER_ROOM) / 2} lines`, as(keen.token, endpoints.user.getProgress)],
      ['room review', review],
      ['room list', as(typical.token, endpoints.im.roomList, { status: 1, page: 1, limit: 10 })],
      ['conversation', as(typical.token, endpoints.im.speechList, { roomid: endedRoom.id })],
      ['word book count', as(typical.token, endpoints.user.getCountApi, { learningStatus: 0 })],
    ]
    const medians = new Map<string, number>()
    for (const [name, request] of calls) medians.set(name, await medianMs(RUNS, () => call(app, request)))
    // SQLite answers on this thread: a review that read every room made each call behind it wait.
    const beside: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const reviews = Array.from({ length: PARALLEL_REVIEWS }, () => call(app, review))
      const start = performance.now()
      await call(app, calls[0]![1])
      beside.push(performance.now() - start)
      await Promise.all(reviews)
    }
    medians.set(`user info behind ${PARALLEL_REVIEWS} reviews`, median(beside))
    medians.set(
      'account deletion',
      await medianMs(
        DELETIONS,
        (run) => {
          const gone = leaving[run]!
          return call(app, as(gone.token, endpoints.user.getDesteryApi, { id: gone.id }))
        },
        DELETIONS_WARM_UP,
      ),
    )
    return { medians, seedMs, upgradeMs }
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function onPostgres<T>(work: (newDatabase: (name: string) => Promise<string>) => Promise<T>) {
  const cluster = startPostgres()
  try {
    return await work(async (name) => {
      const client = new pg.Client({ connectionString: cluster.url })
      await client.connect()
      await client.query(`CREATE DATABASE ${name}`)
      await client.end()
      const url = new URL(cluster.url)
      url.pathname = `/${name}`
      return url.toString()
    })
  } finally {
    cluster.stop()
  }
}

const pad = (text: string, width: number) => text.padEnd(width)
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11)

function report(database: string, results: Measured[]) {
  const names = [...results[0]!.medians.keys()]
  const width = Math.max(...names.map((name) => name.length)) + 2
  console.log(`\n${database}: median of ${RUNS} calls (deletion: of ${DELETIONS}) per size`)
  console.log(pad('learners', width) + sizes.map((size) => String(size).padStart(11)).join('') + '   growth')
  let over = 0
  for (const name of names) {
    const values = results.map((result) => result.medians.get(name)!)
    const growth = values[values.length - 1]! / values[0]!
    const ok = growth <= GROWTH_TARGET
    if (!ok) over++
    console.log(
      pad(name, width) +
        values.map(ms).join('') +
        `   ${growth.toFixed(2)}×${ok ? '' : ` OVER ${GROWTH_TARGET}×`}`,
    )
  }
  console.log(pad('seeding', width) + results.map((result) => ms(result.seedMs)).join(''))
  console.log(
    pad('start, with upgrade steps', width) + results.map((result) => ms(result.upgradeMs)).join(''),
  )
  return over
}

let over = 0
for (const database of databases) {
  if (database === 'postgres' && !postgresBinDir()) {
    console.log('\npostgres: not installed here, skipped')
    continue
  }
  const results: Measured[] = []
  const platforms = [WARM_UP_LEARNERS, ...sizes]
  if (database === 'sqlite')
    for (const size of platforms) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-growth-db-'))
      try {
        results.push(await measure(path.join(dir, 'velmora.db'), size))
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
  else
    await onPostgres(async (newDatabase) => {
      for (const [n, size] of platforms.entries())
        results.push(await measure(await newDatabase(`growth_${n}_${size}`), size))
    })
  results.shift()
  over += report(database, results)
}
process.exit(over ? 1 : 0)
