import { createAudioEngine } from './speech/audio.ts'
import { serveSpeechQueue } from './speech/queue/index.ts'
import { configOrStop, stop } from './start-up.ts'

// A speech worker: recognition, scoring and synthesis for every server on the queue.

const config = configOrStop()
if (!config.speechQueueUrl) stop('SPEECH_QUEUE_URL must name the queue, e.g. nats://127.0.0.1:4222')

/** A job stuck in a decoder must not keep a stopping worker alive. */
const SHUTDOWN_GRACE_MS = 15_000

const engine = createAudioEngine(config)
engine.warm().catch(() => undefined)
const worker = await serveSpeechQueue(config.speechQueueUrl, engine)
// Without any user and password the address may carry.
const queue = config.speechQueueUrl.replace(/\/\/[^@/,]*@/g, '//')
console.log(`speech worker ${worker.id} on ${queue} with ${config.speechWorkers} decoders`)

let closing = false
const shutdown = (signal: string) => {
  if (closing) return
  closing = true
  console.log(`${signal} received: finishing the jobs in hand`)
  setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref()
  worker
    .stop()
    .then(() => engine.close())
    .then(
      () => process.exit(0),
      (error: unknown) => stop(`speech worker shutdown failed: ${(error as Error).message}`),
    )
}
process.once('SIGINT', () => shutdown('SIGINT'))
process.once('SIGTERM', () => shutdown('SIGTERM'))
