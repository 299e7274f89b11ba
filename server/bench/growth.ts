// Data growth: seeds the platform at several sizes through the migrations (the ones before the
// growth fixes, then the rest at start, as an upgraded installation) and times each call at each size.
//   npx tsx bench/growth.ts [--sizes 1000,10000,100000] [--database sqlite|postgres|both]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@velmora/contract'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { postgresBinDir, startPostgres } from '../../scripts/postgres.mjs'
import { createSessionStore } from '../src/accounts/sessions.ts'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { seedLearningContent } from '../src/content/seed-content.ts'
import { openDatabase, type Db } from '../src/db/database.ts'
import { MIGRATIONS } from '../src/db/migrations/index.ts'
import { call, timed, type Call } from './growth/measure.ts'
import { median } from './stats.ts'
import { LINES_PER_ROOM, seedPlatform } from './growth/seed.ts'

/**
 * The highest allowed ratio of the last size's median to the first's. From 2.00 ms to 3.00 ms is
 * exactly 1.5 and passes; 3.10 ms gives 1.55 and makes the process exit with 1.
 */
const GROWTH_TARGET = 1.5
const RUNS = 100
/** Untimed calls first, so the first size is not timed on a cold process. */
const WARM_UP = 20
/** Accounts deleted at each size: one per timed run, after a few untimed. */
const DELETIONS = 21
/**
 * These use up accounts too, so 2 + 21 = 23 leaving learners are seeded at each size.
 */
const DELETIONS_WARM_UP = 2
/**
 * The same at every size, so the keen learner's figure shows the effect of the platform's size and
 * not of a longer history. 1,000 rooms of 10 lines are 10,000 messages, half of them the learner's
 * own.
 */
const KEEN_ROOMS = 1_000
const PARALLEL_REVIEWS = 4
/** The first step an installation from before the growth fixes has not applied. */
const UPGRADE_FROM = '0100-room-score-histogram'
const CONVERSATION_COUNTER = 26

/**
 * The value is the word after the flag. A flag that is absent or comes last gives undefined, and
 * the caller's default applies.
 */
const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? undefined : process.argv[at + 1]
}
/**
 * List the sizes from smallest to largest, since growth compares the last with the first. On
 * Postgres they must also differ, as each one names a database. An empty item becomes 0 and a word
 * becomes NaN, and the check below refuses both.
 */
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

/** One seeded platform with the app started on it, and the calls measured there. */
interface Platform {
  learners: number
  /**
   * Covers the bulk load and, on Postgres, the sequence and statistics work after it, but not the
   * migrations, the learning content or the sessions.
   */
  seedMs: number
  /** Start-up of the app on the seeded database, applying the steps it had not. */
  upgradeMs: number
  app: FastifyInstance
  /**
   * Every platform must list the same calls in the same order: `measure` takes the names from the
   * first platform and finds the others' calls by position.
   */
  calls: [string, Call][]
  review: Call
  userInfo: Call
  /**
   * One call per leaving account, picked by run number with the warm-up runs counted, so no
   * account is deleted twice.
   */
  deletions: Call[]
  close(): Promise<void>
}

async function seeded(location: string, learners: number, now: number) {
  // When the step is not found the whole list is applied, and start-up has nothing left to
  // upgrade. Without that check, slice(0, -1) would quietly drop just the last migration.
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
    // Closed before the app starts, which opens the same database itself and applies the remaining
    // steps.
    await db.destroy()
  }
}

/** What a live Postgres has after a bulk load: ids go on after the seeded ones, and the planner has statistics. */
async function afterBulkLoad(db: Db) {
  // The seeder gives explicit ids in these three tables only, and Postgres does not advance a
  // sequence for those. Without this, the next insert would draw an id already taken. With 1,000
  // learners the last seeded user is 1,024 (1,000 + 1 keen + 23 leaving), so the next gets 1,025.
  for (const table of ['users', 'rooms', 'messages'])
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(
      db,
    )
  await sql`ANALYZE`.execute(db)
}

async function startPlatform(location: string, learners: number, cleanUp: () => void): Promise<Platform> {
  const now = Date.now()
  const { seedMs, typical, keen, leaving } = await seeded(location, learners, now)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-growth-'))
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: location, APP_DIR: '', LOG_LEVEL: 'silent' })
  const upgradeStart = performance.now()
  const app = buildApp(config)
  await app.ready()
  const upgradeMs = performance.now() - upgradeStart
  const db = app.db
  // The upgrade rewrote every learner line; timed after autovacuum would have tidied up, not during it.
  if (location.startsWith('postgres')) await sql`VACUUM ANALYZE`.execute(db)
  // The seeder ends just the first room of each learner, so one room matches and no ordering is
  // needed.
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
  const userInfo = as(typical.token, endpoints.user.getUserInfo)
  const review = as(typical.token, endpoints.im.roomTeacher, { id: endedRoom.id })
  return {
    learners,
    seedMs,
    upgradeMs,
    app,
    userInfo,
    review,
    calls: [
      ['user info', userInfo],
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
    ],
    deletions: leaving.map((gone) => as(gone.token, endpoints.user.getDesteryApi, { id: gone.id })),
    // The app goes first, as it still uses the data directory and the database that the next two
    // steps remove.
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      cleanUp()
    },
  }
}

/**
 * Median milliseconds of each call on each platform. Runs go round the platforms in turn, so a change in
 * the machine's load during the run weighs on every size alike.
 */
async function measure(platforms: Platform[]): Promise<Map<string, number[]>> {
  const medians = new Map<string, number[]>()
  // Each call is awaited before the next platform's turn, so platforms never compete with each
  // other. With 20 warm-up and 100 timed runs, runs 0 to 19 are dropped and 20 to 119 kept.
  const rounds = async (
    name: string,
    runs: number,
    warmUp: number,
    work: (p: Platform, run: number) => Promise<number>,
  ) => {
    const taken = platforms.map((): number[] => [])
    for (let run = 0; run < warmUp + runs; run++)
      for (const [n, platform] of platforms.entries()) {
        const ms = await work(platform, run)
        if (run >= warmUp) taken[n]!.push(ms)
      }
    medians.set(name, taken.map(median))
  }
  for (const [n, [name]] of platforms[0]!.calls.entries())
    await rounds(name, RUNS, WARM_UP, (platform) => timed(() => call(platform.app, platform.calls[n]![1])))
  // SQLite answers on this thread: a review that read every room made each call behind it wait.
  await rounds(`user info behind ${PARALLEL_REVIEWS} reviews`, RUNS, WARM_UP, async (platform) => {
    // Started but not awaited, so the reviews are already under way when the user info call is
    // timed.
    const reviews = Array.from({ length: PARALLEL_REVIEWS }, () => call(platform.app, platform.review))
    const ms = await timed(() => call(platform.app, platform.userInfo))
    // Waited for outside the timing, so that no review runs on into the next platform's turn.
    await Promise.all(reviews)
    return ms
  })
  // Comes last because it removes accounts; the figures above are taken with all seeded learners
  // present.
  await rounds('account deletion', DELETIONS, DELETIONS_WARM_UP, (platform, run) =>
    timed(() => call(platform.app, platform.deletions[run]!)),
  )
  return medians
}

async function onPostgres<T>(work: (newDatabase: (name: string) => Promise<string>) => Promise<T>) {
  const cluster = startPostgres()
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // cluster, while the work was still going on.
    return await work(async (name) => {
      const client = new pg.Client({ connectionString: cluster.url })
      await client.connect()
      // A database name cannot be a bound parameter, so it goes into the statement as written and
      // must be a plain identifier such as growth_1000.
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

function report(database: string, platforms: Platform[], medians: Map<string, number[]>) {
  const width = Math.max(...[...medians.keys()].map((name) => name.length)) + 2
  console.log(`\n${database}: median of ${RUNS} calls (deletion: of ${DELETIONS}) per size`)
  console.log(pad('learners', width) + sizes.map((size) => String(size).padStart(11)).join('') + '   growth')
  let over = 0
  for (const [name, values] of medians) {
    // Sizes in between are printed but not judged, and a single size always gives 1.00. The
    // unrounded ratio is compared, so 1.504 prints as 1.50× and still counts as over.
    const growth = values[values.length - 1]! / values[0]!
    const ok = growth <= GROWTH_TARGET
    if (!ok) over++
    console.log(
      pad(name, width) +
        values.map(ms).join('') +
        `   ${growth.toFixed(2)}×${ok ? '' : ` OVER ${GROWTH_TARGET}×`}`,
    )
  }
  console.log(pad('seeding', width) + platforms.map((platform) => ms(platform.seedMs)).join(''))
  console.log(
    pad('start, with upgrade steps', width) + platforms.map((platform) => ms(platform.upgradeMs)).join(''),
  )
  return over
}

async function run(
  database: 'sqlite' | 'postgres',
  newDatabase: (learners: number) => Promise<{ location: string; cleanUp: () => void }>,
) {
  // Declared outside the try, so that if a later size fails to start, the platforms already
  // running are still closed.
  const platforms: Platform[] = []
  try {
    for (const size of sizes) {
      const { location, cleanUp } = await newDatabase(size)
      platforms.push(await startPlatform(location, size, cleanUp))
    }
    return report(database, platforms, await measure(platforms))
  } finally {
    for (const platform of platforms) await platform.close()
  }
}

let over = 0
for (const database of databases) {
  if (database === 'postgres' && !postgresBinDir()) {
    // A skip adds nothing to `over`, so it does not change the exit code.
    console.log('\npostgres: not installed here, skipped')
    continue
  }
  if (database === 'sqlite')
    over += await run(database, async () => {
      // The database gets a directory of its own, so removing that also takes away any files
      // SQLite keeps beside it.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-growth-db-'))
      return {
        location: path.join(dir, 'velmora.db'),
        cleanUp: () => fs.rmSync(dir, { recursive: true, force: true }),
      }
    })
  else
    over += await onPostgres((newDatabase) =>
      run(database, async (size) => ({ location: await newDatabase(`growth_${size}`), cleanUp: () => {} })),
    )
}
process.exit(over ? 1 : 0)
