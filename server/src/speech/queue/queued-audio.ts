import type { ReportIse } from '@velmora/contract'
import { connect, ErrorCode, NatsError, type NatsConnection } from 'nats'
import type { AudioEngine } from '../audio.ts'
import { type Recognition, SpeechUnavailableError } from '../types.ts'
import {
  type AnswerHeader,
  ClipForgottenError,
  decodeFrame,
  encodeFrame,
  errorOf,
  JOBS_SUBJECT,
  type JobHeader,
  workerSubject,
} from './wire.ts'

const CONNECT_TIMEOUT_MS = 5_000
/** Longer than the slowest decode, a 65 s clip, after a wait in a busy worker's queue. */
const JOB_TIMEOUT_MS = 60_000

/** The worker a job was sent to by name has left the queue. */
class WorkerGoneError extends Error {}

export const QUEUE_MESSAGES = {
  unreachable: '语音服务暂时不可用：连不上语音队列',
  noWorkers: '语音服务暂时不可用：没有语音处理进程在运行',
  timedOut: '语音服务暂时中断，请稍后再试',
} as const

/**
 * Recognition, scoring and voices done by speech workers through a NATS queue group. A score follows
 * the recognition of the same clip to the worker that heard it, whose decoders already hold the clip's
 * scores and which kept the recording, so it is not sent again; unless that worker has gone or forgot it.
 */
export function createQueuedAudio(servers: string, voices: readonly string[]): AudioEngine {
  let connection: Promise<NatsConnection> | null = null
  let closed = false
  const heardBy = new WeakMap<Recognition, { worker: string; clip?: number; wav: Buffer }>()

  const connected = () => {
    if (closed) return Promise.reject(new SpeechUnavailableError('语音服务已关闭'))
    connection ??= connect({
      servers: servers.split(',').map((s) => s.trim()),
      name: 'velmora-server',
      timeout: CONNECT_TIMEOUT_MS,
      maxReconnectAttempts: -1,
    }).catch((error: unknown) => {
      // The next job tries again.
      connection = null
      throw new SpeechUnavailableError(QUEUE_MESSAGES.unreachable, { cause: error })
    })
    return connection
  }

  const ask = async (
    job: JobHeader,
    body?: Uint8Array,
    worker?: string,
  ): Promise<{ answer: AnswerHeader & { ok: true }; body: Buffer }> => {
    const nc = await connected()
    let reply
    try {
      reply = await nc.request(worker ? workerSubject(worker) : JOBS_SUBJECT, encodeFrame(job, body), {
        timeout: JOB_TIMEOUT_MS,
      })
    } catch (error) {
      const code = error instanceof NatsError ? error.code : null
      if (code === ErrorCode.NoResponders && worker) throw new WorkerGoneError(worker)
      if (code === ErrorCode.NoResponders) throw new SpeechUnavailableError(QUEUE_MESSAGES.noWorkers)
      if (code === ErrorCode.Timeout) throw new SpeechUnavailableError(QUEUE_MESSAGES.timedOut)
      throw new SpeechUnavailableError(QUEUE_MESSAGES.unreachable, { cause: error })
    }
    const frame = decodeFrame<AnswerHeader>(reply.data)
    if (!frame.header.ok) throw errorOf(frame.header)
    return { answer: frame.header, body: frame.body }
  }

  return {
    recogniser: {
      async recognise(wav, options) {
        const { answer } = await ask({ kind: 'recognise', options }, wav)
        const recognition = answer.result as Recognition
        heardBy.set(recognition, { worker: answer.worker, clip: answer.clip, wav })
        return recognition
      },
    },
    scorer: {
      async score(wav, refText, options) {
        const heard = options?.heard && heardBy.get(options.heard)
        if (heard && heard.clip !== undefined && wav.equals(heard.wav)) {
          try {
            const job = { kind: 'score', refText, options, clip: heard.clip } as const
            return (await ask(job, undefined, heard.worker)).answer.result as ReportIse
          } catch (error) {
            if (!(error instanceof WorkerGoneError || error instanceof ClipForgottenError)) throw error
          }
        }
        return (await ask({ kind: 'score', refText, options }, wav)).answer.result as ReportIse
      },
    },
    voices: {
      voices,
      async make(request) {
        return (await ask({ kind: 'speak', ...request })).body
      },
      async version(voice) {
        return String((await ask({ kind: 'voice-version', voice })).answer.result ?? '')
      },
      close: async () => {},
    },
    // Workers warm their own decoders.
    warm: () => Promise.resolve(),
    async close() {
      closed = true
      const nc = await connection?.catch(() => null)
      connection = null
      await nc?.close()
    },
  }
}
