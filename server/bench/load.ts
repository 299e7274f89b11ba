import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../src/config.ts'
import { createAudioEngine } from '../src/speech/audio.ts'
import { SPHINX_PATHS } from '../src/speech/recognition/model.ts'
import { SphinxDecoder } from '../src/speech/recognition/sphinx.ts'
import { readWav } from '../src/speech/signal/wav.ts'
import { speechMaker } from '../test/speech/speech-fixtures.ts'
import { ANSWERS } from './speech/answers.ts'

// The speech services under steady load: learners' turns (recognition of a spoken answer, then its
// scoring, as a conversation upload does) kept in flight at four times the decoders, so every
// decoder is busy. Reports the CPU a turn costs (this process and its decoder children together), turns per
// second and per busy core, the bytes the tree writes to disk per turn, and each decoder child's
// memory from the start to the end of the load.
//
//   node --import tsx bench/load.ts [--minutes M] [--decoders N] [--in-flight T]
const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name)
  return at > 0 ? Number(process.argv[at + 1]) : fallback
}
/** The target is stated for 20 minutes of load; shorter runs show the trend. */
const MINUTES = argument('--minutes', 20)
const DECODERS = argument('--decoders', 4)
/** Enough turns in flight that no decoder waits for work. */
const IN_FLIGHT = argument('--in-flight', DECODERS * 4)
const WARM_TURNS = 8
const SAMPLE_MS = 1000

const TARGETS = { cpuPerTurn: 0.35, turnsPerCore: 2.5, childMiB: 150, diskMiBPerTurn: 0.2 }

const TICK = 100 // clock ticks per second of /proc's CPU times
const PAGE = 4096

interface Sample {
  cpu: number
  written: number
  rss: number
}

const readProc = (pid: number | 'self', file: string) => {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8')
  } catch {
    return null
  }
}

/** CPU seconds, bytes written to disk and resident bytes of one process; null once it has gone. */
function sample(pid: number | 'self', withReaped = false): Sample | null {
  const stat = readProc(pid, 'stat')
  const io = readProc(pid, 'io')
  if (!stat || !io) return null
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  // utime, stime, cutime, cstime are fields 14-17; reaped children's time moves into cutime, cstime.
  const times = fields.slice(11, withReaped ? 15 : 13).reduce((sum, t) => sum + Number(t), 0)
  return {
    cpu: times / TICK,
    written: Number(/write_bytes: (\d+)/.exec(io)?.[1] ?? 0),
    rss: Number(fields[21]) * PAGE,
  }
}

const childrenOf = (pid: number) =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((child) => readProc(child, 'stat')?.split(') ')[1]?.split(' ')[1] === String(pid))

/** Follows the tree; a child that ended keeps the bytes it wrote, its CPU moves to its parent. */
class Tree {
  private readonly written = new Map<number, number>()
  decoders: Map<number, number> = new Map()

  measure(): { cpu: number; own: number; written: number } {
    const self = sample('self', true)!
    const own = sample('self')!.cpu
    let cpu = self.cpu
    this.written.set(process.pid, self.written)
    this.decoders = new Map()
    for (const child of childrenOf(process.pid)) {
      const s = sample(child)
      if (!s) continue
      cpu += s.cpu
      this.written.set(child, s.written)
      if (readProc(child, 'cmdline')?.includes('decoder-child')) this.decoders.set(child, s.rss)
    }
    return { cpu, own, written: [...this.written.values()].reduce((a, b) => a + b, 0) }
  }
}

/** Resident bytes of a process that are its own, and those other processes map too. */
function residency(pid: number): { own: number; shared: number } | null {
  const rollup = readProc(pid, 'smaps_rollup')
  if (!rollup) return null
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) * 1024
  return {
    own: kib('Private_Clean') + kib('Private_Dirty'),
    shared: kib('Shared_Clean') + kib('Shared_Dirty'),
  }
}

/**
 * This machine's speed changes by up to half from one minute to the next. The library's own free
 * decode of a fixed clip, with its default settings and whole dictionary, is timed before and after
 * the load, so figures of different runs can be read against the speed they were taken at.
 */
function referenceDecode(pcm: Int16Array): () => number {
  const decoder = new SphinxDecoder({ languageModel: true, dictionary: SPHINX_PATHS.dict })
  const features = decoder.features(pcm)
  return () => {
    let least = Infinity
    for (let i = 0; i < 3; i++) {
      const before = process.cpuUsage()
      decoder.decodeFree(features)
      const used = process.cpuUsage(before)
      least = Math.min(least, (used.user + used.system) / 1e6)
    }
    return least
  }
}

const mib = (bytes: number) => bytes / 1024 / 1024
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-bench-'))
const maker = speechMaker()
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  APP_DIR: '',
  LOG_LEVEL: 'warn',
  SPEECH_WORKERS: String(DECODERS),
  PUBLIC_URL: 'http://localhost:8080',
})
const speech = createAudioEngine(config)
const tree = new Tree()

try {
  const clips = ANSWERS.map((text) => ({ text, wav: maker.say(text, 'slt') }))
  const seconds = clips.map((c) => readWav(c.wav).duration)
  const turn = async (i: number) => {
    const clip = clips[i % clips.length]
    const heard = await speech.recogniser.recognise(clip.wav)
    await speech.scorer.score(clip.wav, clip.text, { heard, transcript: true })
  }

  const reference = referenceDecode(readWav(clips[0].wav).pcm)
  const referenceBefore = reference()
  await speech.warm()
  for (let i = 0; i < WARM_TURNS; i++) await turn(i)
  const start = tree.measure()
  const startMemory = new Map(tree.decoders)
  const started = performance.now()
  const until = started + MINUTES * 60_000
  const peaks = new Map<number, number>()
  const minutes: string[] = []
  let nextMinute = started + 60_000
  const sampler = setInterval(() => {
    tree.measure()
    for (const [pid, rss] of tree.decoders) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, rss))
    if (performance.now() >= nextMinute) {
      nextMinute += 60_000
      minutes.push([...tree.decoders.values()].map((rss) => mib(rss).toFixed(0)).join('/'))
    }
  }, SAMPLE_MS)

  let turns = 0
  let failures = 0
  const lane = async (first: number) => {
    for (let i = first; performance.now() < until; i++) {
      try {
        await turn(i)
        turns++
      } catch {
        failures++
      }
    }
  }
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, lane_) => lane(lane_)))
  clearInterval(sampler)
  const wall = (performance.now() - started) / 1000
  const end = tree.measure()
  const referenceAfter = reference()

  const cpuPerTurn = (end.cpu - start.cpu) / turns
  const ownPerTurn = (end.own - start.own) / turns
  const busyCores = (end.cpu - start.cpu) / wall
  const turnsPerCore = turns / wall / busyCores
  const diskPerTurn = mib(end.written - start.written) / turns
  const endMemory = [...tree.decoders.values()]
  const largest = Math.max(...endMemory)
  const meanSeconds = seconds.reduce((a, b) => a + b, 0) / seconds.length

  console.log(
    `speech load: ${(wall / 60).toFixed(1)} min, ${DECODERS} decoders, ${IN_FLIGHT} turns in flight, ${os.cpus().length} cores; turns of ${seconds.map((s) => s.toFixed(1)).join('/')} s (flite slt): ${turns} turns, ${failures} failed`,
  )
  console.log(
    `  CPU per turn (server and decoders)   ${cpuPerTurn.toFixed(3)} CPU-s, ${(cpuPerTurn / meanSeconds).toFixed(3)} per second of speech; per 3 s turn ${((cpuPerTurn * 3) / meanSeconds).toFixed(3)} (target ≤ ${TARGETS.cpuPerTurn}) ${verdict((cpuPerTurn * 3) / meanSeconds <= TARGETS.cpuPerTurn)}; the server process ${ownPerTurn.toFixed(3)} of it`,
  )
  console.log(
    `  the machine's speed: a reference decode of the first turn's clip took ${referenceBefore.toFixed(3)} CPU-s before the load and ${referenceAfter.toFixed(3)} after; a turn cost ${(cpuPerTurn / ((referenceBefore + referenceAfter) / 2)).toFixed(2)} of them`,
  )
  console.log(
    `  turns per second                     ${(turns / wall).toFixed(2)} on ${busyCores.toFixed(2)} busy cores: ${turnsPerCore.toFixed(2)} per core (target ≥ ${TARGETS.turnsPerCore}) ${verdict(turnsPerCore >= TARGETS.turnsPerCore)}`,
  )
  console.log(
    `  disk written per turn                ${diskPerTurn.toFixed(3)} MiB (target ≤ ${TARGETS.diskMiBPerTurn}) ${verdict(diskPerTurn <= TARGETS.diskMiBPerTurn)}`,
  )
  console.log(
    `  decoder child memory                 after warm-up ${[...startMemory.values()].map((b) => mib(b).toFixed(0)).join('/')} MiB; at the end ${endMemory.map((b) => mib(b).toFixed(0)).join('/')} MiB (largest ${mib(largest).toFixed(0)}, target ≤ ${TARGETS.childMiB}) ${verdict(mib(largest) <= TARGETS.childMiB)}; highest seen ${mib(Math.max(...peaks.values())).toFixed(0)} MiB; ${Math.max(0, peaks.size - DECODERS)} children replaced`,
  )
  if (minutes.length) console.log(`    each minute: ${minutes.join(', ')} MiB`)
  const split = [...tree.decoders.keys()].map(residency).filter((r) => r !== null)
  console.log(
    `    of which pages shared with other processes (the program and the model files): ${split.map((r) => mib(r.shared).toFixed(0)).join('/')} MiB; their own ${split.map((r) => mib(r.own).toFixed(0)).join('/')} MiB`,
  )
  process.exitCode = failures > 0 ? 1 : 0
} finally {
  await speech.close()
  maker.remove()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
