import os from 'node:os'
import { startPostgres } from '../../scripts/postgres.mjs'
import { loadContent } from '../src/content/load-content.ts'
import { speechMaker } from '../test/speech/speech-fixtures.ts'
import {
  brokenBodies,
  childrenKilled,
  fullDiskReadAloud,
  halfOpenPosts,
  oneAccountFillsDisk,
  openRoom,
  parallelWrongPasswords,
  policyHeaders,
  type Row,
  uploadDuringGets,
} from './faults/attacks.ts'
import { manyAddressHashing, manyAddressSms, parallelCodeGuesses, sqliteOf } from './faults/account-floods.ts'
import { seconds } from './faults/client.ts'
import { knee, type LevelResult, runLevel, type Seat } from './faults/learners.ts'
import { startTarget } from './faults/target.ts'
import { counterFlood, deepJson, oneLearnerReadsAloud } from './faults/work-and-input.ts'
import { ANSWERS } from './speech/answers.ts'

// The faults and attacks a server meets on a busy morning, against its own process on loopback;
// each step is bounded in count and time.
const LEVELS = [5, 10, 25, 50]
const LEVEL_MS = Number(process.env.FAULTS_LEVEL_MS ?? 20_000)
const HALF_OPEN = Number(process.env.FAULTS_HALF_OPEN ?? 20_000)
const WRONG_PASSWORDS = 200
const ACCOUNTS = 6
const TURN_P95_TARGET_MS = 3000
const SMS_PER_MINUTE = 60

const maker = speechMaker()
const clips = ANSWERS.map((text) => maker.say(text))
const stereo44k = maker.say(ANSWERS[2], 'slt', ['-r', '44100', '-c', '2', '-b', '16'])
const target = await startTarget(ACCOUNTS, { SMS_GLOBAL_PER_MINUTE: String(SMS_PER_MINUTE) })
const rows: Row[] = []
const levels: LevelResult[] = []
try {
  const workers = Number(
    process.env.SPEECH_WORKERS ?? Math.max(1, Math.min(8, os.availableParallelism() - 1)),
  )
  console.log(
    `server: ${workers} decoders on ${os.availableParallelism()} cores, loopback port ${target.port}`,
  )

  // Seats: one learner per room, the rooms of a few accounts across the scenes.
  const scenes = loadContent().scenes.map((scene) => scene.id)
  const seats: Seat[] = []
  for (let i = 0; i < Math.max(...LEVELS); i++) {
    const { token } = target.learners[i % ACCOUNTS]
    const sceneId = scenes[Math.floor(i / ACCOUNTS) % scenes.length]
    seats.push({ token, sceneId, roomid: await openRoom(target, token, sceneId) })
  }

  // The decoders warm on their first clips, outside the figures.
  await runLevel(target, seats.slice(0, workers), clips, 5000)

  rows.push(await uploadDuringGets(target))
  rows.push(await halfOpenPosts(target, HALF_OPEN))
  rows.push(await parallelWrongPasswords(target, WRONG_PASSWORDS))
  rows.push(await parallelCodeGuesses(target, 'SQLite', sqliteOf(target)))
  const postgres = startPostgres()
  try {
    const onPostgres = await startTarget(1, { DATABASE_URL: postgres.url })
    try {
      rows.push(await parallelCodeGuesses(onPostgres, 'Postgres', postgres.url))
    } finally {
      await onPostgres.stop()
    }
  } finally {
    postgres.stop()
  }
  rows.push(await manyAddressSms(target, SMS_PER_MINUTE))
  rows.push(await manyAddressHashing(target))

  for (const level of LEVELS) {
    const result = await runLevel(target, seats.slice(0, level), clips, LEVEL_MS)
    levels.push(result)
    console.log(
      `  ${String(level).padStart(2)} learners: ${result.throughput.toFixed(1)} turns/s, p50 ${seconds(result.p50)}, p95 ${seconds(result.p95)}, ${result.refused} refused (told within ${seconds(result.refusalP95 || 0)} p95), ${result.failed} failed`,
    )
  }
  const at50 = levels.at(-1)!
  rows.push({
    fault: '50 concurrent learners: turn p95',
    measured: `${seconds(at50.p95)} for ${at50.admitted} admitted, ${at50.refused} refused within ${seconds(at50.refusalP95 || 0)} p95, ${at50.failed} failed`,
    target: '≤ 3 s admitted, the rest a prompt 503',
    met: at50.p95 <= TURN_P95_TARGET_MS && at50.failed === 0,
  })

  rows.push(await fullDiskReadAloud(target))
  rows.push(await oneAccountFillsDisk(target, stereo44k))
  rows.push(await brokenBodies(target))
  rows.push(await deepJson(target))
  rows.push(await oneLearnerReadsAloud(target, LEVEL_MS))
  rows.push(await counterFlood(target))
  rows.push(await childrenKilled(target, clips[1]))
  rows.push(await policyHeaders(target))
} finally {
  await target.stop()
  maker.remove()
}

console.log(`\nlearners speaking turns back to back, ${LEVEL_MS / 1000} s per level:`)
console.log('| learners | turns/s | turn p50 | turn p95 | refused (503) | failed |')
console.log('|---|---|---|---|---|---|')
for (const r of levels)
  console.log(
    `| ${r.learners} | ${r.throughput.toFixed(1)} | ${seconds(r.p50)} | ${seconds(r.p95)} | ${r.refused} | ${r.failed} |`,
  )
console.log(`knee: ${knee(levels)} learners (throughput within 90 % of the best)`)

console.log('\n| attack or fault | measured | target | |')
console.log('|---|---|---|---|')
for (const row of rows)
  console.log(`| ${row.fault} | ${row.measured} | ${row.target} | ${row.met ? 'met' : 'MISSED'} |`)
// One missed row is enough for 1, including the full-disk row where no small disk could be
// mounted.
process.exitCode = rows.every((row) => row.met) ? 0 : 1
