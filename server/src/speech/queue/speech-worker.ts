import { randomUUID } from 'node:crypto'
import { connect, type Msg, type NatsError } from 'nats'
import type { AudioEngine } from '../audio.ts'
import {
  type AnswerHeader,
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

  const run = async (job: JobHeader, wav: Buffer): Promise<[AnswerHeader & { ok: true }, Uint8Array?]> => {
    switch (job.kind) {
      case 'recognise':
        return [{ worker: id, ok: true, result: await engine.recogniser.recognise(wav) }]
      case 'score':
        return [{ worker: id, ok: true, result: await engine.scorer.score(wav, job.refText, job.options) }]
      case 'speak': {
        const { text, voice, rate } = job
        return [{ worker: id, ok: true }, await engine.voices.make({ text, voice, rate })]
      }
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
        await nc.drain()
      })()
      return stopping
    },
  }
}
