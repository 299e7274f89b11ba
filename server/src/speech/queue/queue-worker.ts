import { randomUUID } from 'node:crypto'
import { connect, type Msg, type NatsError } from 'nats'
import type { AudioEngine } from '../audio.ts'
import {
  type AnswerHeader,
  ClipForgottenError,
  decodeFrame,
  encodeFrame,
  failureOf,
  JOBS_SUBJECT,
  type JobHeader,
  WORKERS_GROUP,
  workerSubject,
} from './wire.ts'

export interface SpeechWorker {
  /** This worker's own subject ends with it. */
  id: string
  /** Takes no more jobs, answers those it has, and leaves the queue. */
  stop(): Promise<void>
}

/** How long a recognised recording is kept for the score that usually follows it. */
const RECENT_MS = 30_000

/** Answers jobs of the queue group (and those sent to this worker by name) with `engine`. */
export async function serveSpeechQueue(servers: string, engine: AudioEngine): Promise<SpeechWorker> {
  const id = randomUUID()
  const nc = await connect({
    servers: servers.split(',').map((s) => s.trim()),
    name: `velmora-speech-worker-${id}`,
    maxReconnectAttempts: -1,
    waitOnFirstConnect: true,
  })
  const working = new Set<Promise<void>>()
  // The scorer finds the scores it began computing during recognition by the recording's buffer, so
  // a score of a recording recognised here names it and is given that same buffer.
  const recent = new Map<number, { wav: Buffer; timer: NodeJS.Timeout }>()
  let nextClip = 1
  const remember = (wav: Buffer) => {
    const clip = nextClip++
    const timer = setTimeout(() => recent.delete(clip), RECENT_MS)
    timer.unref()
    recent.set(clip, { wav, timer })
    return clip
  }
  const recall = (clip: number) => {
    const kept = recent.get(clip)
    if (!kept) throw new ClipForgottenError(`recording ${clip} is no longer kept`)
    clearTimeout(kept.timer)
    recent.delete(clip)
    return kept.wav
  }

  const run = async (job: JobHeader, wav: Buffer): Promise<[AnswerHeader & { ok: true }, Uint8Array?]> => {
    switch (job.kind) {
      case 'recognise': {
        const result = await engine.recogniser.recognise(wav, job.options)
        return [{ worker: id, ok: true, result, clip: remember(wav) }]
      }
      case 'score': {
        const result = await engine.scorer.score(
          job.clip === undefined ? wav : recall(job.clip),
          job.refText,
          job.options,
        )
        return [{ worker: id, ok: true, result }]
      }
      case 'speak': {
        const { text, voice, rate } = job
        return [{ worker: id, ok: true }, await engine.voices.make({ text, voice, rate })]
      }
      case 'voice-version':
        return [{ worker: id, ok: true, result: await engine.voices.version(job.voice) }]
      default:
        throw new Error(`unknown speech job ${(job as { kind: unknown }).kind}`)
    }
  }

  const answer = async (message: Msg) => {
    let reply: Uint8Array
    try {
      const { header, body } = decodeFrame<JobHeader>(message.data)
      const [done, bytes] = await run(header, body)
      reply = encodeFrame(done, bytes)
    } catch (error) {
      reply = encodeFrame({ worker: id, ok: false, ...failureOf(error) } satisfies AnswerHeader)
    }
    // A requester that has gone (a killed server) leaves nobody to answer; that is not an error here.
    if (message.reply) message.respond(reply)
  }

  const take = (error: NatsError | null, message: Msg) => {
    if (error) return
    const job = answer(message).finally(() => working.delete(job))
    working.add(job)
  }
  const subscriptions = [
    nc.subscribe(JOBS_SUBJECT, { queue: WORKERS_GROUP, callback: take }),
    nc.subscribe(workerSubject(id), { callback: take }),
  ]
  await nc.flush()

  let stopping: Promise<void> | null = null
  return {
    id,
    stop() {
      stopping ??= (async () => {
        await Promise.all(subscriptions.map((s) => s.drain()))
        await Promise.all(working)
        for (const { timer } of recent.values()) clearTimeout(timer)
        await nc.drain()
      })()
      return stopping
    },
  }
}
