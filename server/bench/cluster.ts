import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  endpoints,
  uploads,
  type ConversationMessage,
  type ResponseEnvelope,
  type RoomTranscript,
  type UploadAnswerData,
} from '@velmora/contract'
import { startCluster, startInstance, type Cluster } from '../../scripts/cluster.mjs'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { createQueuedAudio } from '../src/speech/queue/queued-audio.ts'
import { speechMaker } from '../test/speech/speech-fixtures.ts'
import { median } from './stats.ts'
import { ANSWERS } from './speech/answers.ts'

// Conversation turns (upload answered, the AI's next line, its speech address) from 32 learners at once:
// one instance with 6 local decoders against 2 instances behind the balancer with 2 speech workers of
// 6 decoders each; what the queue adds to one turn; and an instance killed in the middle of a burst.
// `--paired` measures only what the queue adds to one turn.
const CLIENTS = 32
const DECODERS = 6
const WARM_MS = 10_000
const MEASURE_MS = 40_000
const PAIRED_TURNS = 60
const PAIRED_ONLY = process.argv.includes('--paired')
const KILL_BURST_MS = 20_000
/** Turns wait for a decoder instead of being turned away: capacity is measured, not the gate's policy. */
const PATIENT = { SPEECH_QUEUE: String(CLIENTS * 2), SPEECH_WAIT_MS: '60000' }

const load = () => os.loadavg()[0].toFixed(1)

const maker = speechMaker()
const clips = ANSWERS.slice(0, 4).map((text) => maker.say(text, 'slt'))

interface Learner {
  token: string
  roomid: number
  sceneId: number
}

/** Learners with a session each, made straight in the database the servers share. */
async function learnersIn(databaseUrl: string, count: number): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-users-'))
  const app = buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      APP_DIR: '',
      LOG_LEVEL: 'warn',
      SPEECH_WORKERS: '0',
    }),
  )
  try {
    await app.ready()
    const tokens: string[] = []
    for (let i = 0; i < count; i++) {
      const phone = `139${String(Date.now() % 1e4).padStart(4, '0')}${String(i).padStart(4, '0')}`
      const user = await app.accounts.createUser(phone, 'bench123')
      tokens.push((await app.accounts.sessions.issue(user.id)).token)
    }
    return tokens
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function call<T>(
  base: string,
  token: string,
  pathname: string,
  query: Record<string, string | number>,
) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))
  const response = await fetch(`${base}/api${pathname}?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return (await response.json()) as ResponseEnvelope<T>
}

async function openRooms(base: string, tokens: string[]): Promise<Learner[]> {
  return Promise.all(
    tokens.map(async (token, i) => {
      const sceneId = (i % 10) + 1
      const room = await call<RoomTranscript>(base, token, endpoints.im.speechList.path, {
        roomid: 0,
        sceneId,
        lessonId: 0,
      })
      if (room.status !== 200) throw new Error(`room: ${room.msg}`)
      return { token, roomid: room.data.roomid, sceneId }
    }),
  )
}

type Turn = { ok: true; id: number; upload: number; whole: number } | { ok: false; error: string }

/** One turn; answers the upload's time and the whole turn's, or the refusal. */
async function turn(base: string, learner: Learner, wav: Buffer): Promise<Turn> {
  const started = performance.now()
  const form = new FormData()
  for (const [name, value] of Object.entries({
    lessonId: 0,
    roomid: learner.roomid,
    sceneId: learner.sceneId,
    speachCheck: 0,
  }))
    form.set(name, String(value))
  form.set('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'speech.wav')
  const response = await fetch(`${base}/api${uploads.speech.path}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${learner.token}` },
  })
  const upload = (await response.json()) as ResponseEnvelope<UploadAnswerData>
  if (upload.status !== 200) return { ok: false, error: `upload ${upload.status}: ${upload.msg}` }
  const uploaded = performance.now()
  const next = await call<ConversationMessage>(base, learner.token, endpoints.im.speechNext.path, {
    roomid: learner.roomid,
  })
  if (next.status !== 200) return { ok: false, error: `next ${next.status}: ${next.msg}` }
  const read = await call<string>(base, learner.token, endpoints.im.speechRead.path, {
    content: next.data.content,
    speed: '1',
    id: next.data.id,
    type: 'lesson',
  })
  if (read.status !== 200) return { ok: false, error: `read ${read.status}: ${read.msg}` }
  return {
    ok: true,
    id: upload.data.message.id,
    upload: uploaded - started,
    whole: performance.now() - started,
  }
}

/** Every learner takes turns for `ms`; answers the turns done, the errors seen and the load meanwhile. */
async function burst(base: string, learners: Learner[], ms: number, during?: (elapsed: number) => void) {
  const started = performance.now()
  const done: Array<{ at: number; id: number }> = []
  const errors = new Map<string, number>()
  const loads: number[] = []
  const sampler = setInterval(() => loads.push(os.loadavg()[0]), 5000)
  await Promise.all(
    learners.map(async (learner, i) => {
      for (let n = i; performance.now() - started < ms; n++) {
        during?.(performance.now() - started)
        const result = await turn(base, learner, clips[n % clips.length]).catch((error: Error): Turn => ({
          ok: false,
          error: error.message,
        }))
        if (result.ok) done.push({ at: performance.now() - started, id: result.id })
        else {
          errors.set(result.error, (errors.get(result.error) ?? 0) + 1)
          await new Promise((resolve) => setTimeout(resolve, 200))
        }
      }
    }),
  )
  clearInterval(sampler)
  return {
    done,
    errors,
    load: loads.length ? (loads.reduce((a, b) => a + b) / loads.length).toFixed(1) : load(),
  }
}

async function throughput(name: string, base: string, learners: Learner[]) {
  await burst(base, learners, WARM_MS)
  const { done, errors, load: during } = await burst(base, learners, MEASURE_MS)
  const rate = done.length / (MEASURE_MS / 1000)
  console.log(
    `  ${name}: ${rate.toFixed(1)} turns/s (${done.length} turns in ${MEASURE_MS / 1000} s, ${CLIENTS} clients; load average ${during} during)`,
  )
  for (const [error, count] of errors) console.log(`    refused ${count}×: ${error}`)
  return rate
}

console.log(`${os.cpus().length} cores; load average before: ${load()} (other work on the machine included)`)
let cluster: Cluster | null = null
/** A server started apart from a cluster, stopped however the benchmark ends. */
const stopAtEnd: Array<{ stop(): Promise<void> }> = []
/** Every server and worker started, whose last words are shown when the benchmark fails. */
const started: Array<{ name: string; output(): string }> = []
try {
  // What the queue adds: the same turns, one at a time, alternately on a server with its own decoders
  // and on one whose decoders are a worker's across the queue, both on one database.
  cluster = await startCluster({ instances: 1, workers: 1, decoders: DECODERS, env: PATIENT })
  const local = await startInstance('local', {
    DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-local-')),
    DATABASE_URL: cluster.postgres.url,
    SPEECH_WORKERS: String(DECODERS),
    LOG_LEVEL: 'warn',
    ...PATIENT,
  })
  started.push(local, ...cluster.instances, ...cluster.workers)
  stopAtEnd.push(local)
  const queued = cluster.instances[0]
  const tokens = await learnersIn(cluster.postgres.url, CLIENTS)
  const [onLocal, onQueued] = [
    await openRooms(local.url, tokens.slice(0, 1)),
    await openRooms(queued.url, tokens.slice(1, 2)),
  ]
  for (let i = 0; i < 4; i++) {
    await turn(local.url, onLocal[0], clips[i % clips.length])
    await turn(queued.url, onQueued[0], clips[i % clips.length])
  }
  const uploadDiff: number[] = []
  const wholeDiff: number[] = []
  const medians = { local: [] as number[], queued: [] as number[] }
  for (let i = 0; i < PAIRED_TURNS; i++) {
    // Every other pair the queue goes first, so neither side is always the one after the other.
    const clip = clips[i % clips.length]
    const onLocalTurn = () => turn(local.url, onLocal[0], clip)
    const onQueuedTurn = () => turn(queued.url, onQueued[0], clip)
    let a: Turn
    let b: Turn
    if (i % 2) {
      a = await onLocalTurn()
      b = await onQueuedTurn()
    } else {
      b = await onQueuedTurn()
      a = await onLocalTurn()
    }
    if (!a.ok || !b.ok) throw new Error(`a paired turn failed: ${JSON.stringify([a, b])}`)
    uploadDiff.push(b.upload - a.upload)
    wholeDiff.push(b.whole - a.whole)
    medians.local.push(a.whole)
    medians.queued.push(b.whole)
  }
  console.log(`queue overhead over ${PAIRED_TURNS} paired turns, one at a time (load average ${load()}):`)
  console.log(
    `  whole turn: local median ${median(medians.local).toFixed(0)} ms, over the queue ${median(medians.queued).toFixed(0)} ms`,
  )
  const overhead = median(wholeDiff)
  console.log(
    `  added by the queue, median of the pairs: ${overhead.toFixed(1)} ms per turn (upload alone ${median(uploadDiff).toFixed(1)} ms; target at most 20 ms) ${overhead <= 20 ? 'met' : 'MISSED'}`,
  )

  // The queue's own cost: a job the worker refuses at once, so nothing but the round trip is timed.
  const transport = createQueuedAudio(cluster.nats.url, ['flite:none'])
  const trips: number[] = []
  try {
    for (let i = 0; i < 200; i++) {
      const sent = performance.now()
      await transport.voices.make({ text: 'x', voice: 'flite:none', rate: 1 }).catch(() => undefined)
      trips.push(performance.now() - sent)
    }
  } finally {
    await transport.close()
  }
  console.log(
    `  one round trip through NATS to a worker and back (a job it refuses at once), median of 200: ${median(trips).toFixed(2)} ms; a turn makes two (recognition, score), three when its reply is not yet spoken`,
  )

  // One instance, its own 6 decoders, on the same Postgres.
  if (!PAIRED_ONLY) {
    await Promise.all([queued.stop(), cluster.workers[0].stop()])
    console.log(`turns per second, ${CLIENTS} clients each taking turns in their own room:`)
    const single = await throughput(
      `1 instance, ${DECODERS} local decoders`,
      local.url,
      await openRooms(local.url, tokens),
    )
    await local.stop()
    await cluster.stop()
    cluster = null

    cluster = await startCluster({ instances: 2, workers: 2, decoders: DECODERS, env: PATIENT })
    started.push(...cluster.instances, ...cluster.workers)
    const clusterLearners = await openRooms(cluster.url, await learnersIn(cluster.postgres.url, CLIENTS))
    const both = await throughput(
      `2 instances behind the balancer, 2 workers × ${DECODERS} decoders`,
      cluster.url,
      clusterLearners,
    )
    const ratio = both / single
    console.log(`  ratio ${ratio.toFixed(2)}× (target at least 1.8×) ${ratio >= 1.8 ? 'met' : 'MISSED'}`)

    // An instance killed a third of the way into a burst: every acknowledged line must be stored.
    const victim = cluster.instances[0]
    let killedAt = -1
    const { done, errors } = await burst(cluster.url, clusterLearners, KILL_BURST_MS, (elapsed) => {
      if (killedAt < 0 && elapsed > KILL_BURST_MS / 3) {
        killedAt = elapsed
        victim.kill('SIGKILL')
      }
    })
    const kept = new Set<number>()
    for (const learner of clusterLearners) {
      const transcript = await call<RoomTranscript>(
        cluster.url,
        learner.token,
        endpoints.im.speechList.path,
        {
          roomid: learner.roomid,
        },
      )
      for (const line of transcript.data.list) kept.add(line.id)
    }
    const lost = done.filter(({ id }) => !kept.has(id)).length
    const after = done.filter(({ at }) => at > killedAt).length
    const failed = [...errors.values()].reduce((a, b) => a + b, 0)
    console.log(
      `instance killed ${(killedAt / 1000).toFixed(1)} s into a ${KILL_BURST_MS / 1000} s burst: ${done.length} turns acknowledged, ${lost} of them lost (target 0) ${lost === 0 ? 'met' : 'MISSED'}; ${failed} refused or cut off; ${after} served after the kill by the other instance`,
    )
    for (const [error, count] of errors) console.log(`    ${count}×: ${error}`)
  }
} catch (error) {
  for (const part of started) {
    const failures = part
      .output()
      .split('\n')
      .filter((line) => /"level":(50|60)/.test(line))
    console.error(`--- ${part.name}\n${failures.slice(-3).join('\n')}`)
  }
  throw error
} finally {
  await Promise.all(stopAtEnd.map((server) => server.stop()))
  await cluster?.stop()
  maker.remove()
}
