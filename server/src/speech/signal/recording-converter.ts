/*
 * Checks a WAV upload's header on the calling thread, then passes the sample bytes to a small pool
 * of workers and wraps the samples they return in a new WAV. Jobs wait in one first-in, first-out
 * queue, and a thread holds one job at a time. Queueing a job, receiving an answer and losing a
 * thread each trigger another dispatch, which is what keeps the queue moving. Closing is final:
 * later conversions are rejected.
 */
import { Worker } from 'node:worker_threads'
import { compiled } from '../compiled.ts'
import { SpeechUnavailableError } from '../types.ts'
import type { ConversionAnswer, ConversionRequest } from './conversion-worker.ts'
import { type Format, inspectWav, SAMPLE_RATE, writeWav } from './wav.ts'

const THREAD_FILE = compiled('conversion-worker')

interface Job {
  request: ConversionRequest
  resolve: (pcm: Int16Array) => void
  reject: (error: Error) => void
}

interface Thread {
  worker: Worker
  current: Job | null
}

/**
 * Brings uploads to 16 kHz mono 16-bit WAV on worker threads. The header is checked here first, so
 * what cannot be a phone recording is refused before a single sample is converted.
 */
export class RecordingConverter {
  private readonly threads = new Set<Thread>()
  private readonly queue: Job[] = []
  private nextId = 1
  private closed = false

  constructor(private readonly size = 2) {}

  async toEngineWav(wav: Buffer): Promise<Buffer> {
    const { format, data } = inspectWav(wav)
    // An upload already at 16 kHz mono comes back as the same buffer, without using a thread.
    if (format.rate === SAMPLE_RATE && format.channels === 1) return wav
    return writeWav(await this.convert(data, format))
  }

  async close(): Promise<void> {
    // Set before the threads are terminated, since each exit runs `lost`, which would otherwise
    // dispatch again. That same exit rejects the job a thread was converting; the loop below only
    // reaches queued ones.
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new SpeechUnavailableError('录音转换已关闭'))
    await Promise.all([...this.threads].map((thread) => thread.worker.terminate()))
    this.threads.clear()
  }

  private convert(data: Buffer, format: Format): Promise<Int16Array> {
    if (this.closed) return Promise.reject(new SpeechUnavailableError('录音转换已关闭'))
    return new Promise((resolve, reject) => {
      // A copy of the samples alone, handed over to the thread without another copy.
      const request = { id: this.nextId++, data: new Uint8Array(data), format }
      this.queue.push({ request, resolve, reject })
      this.dispatch()
    })
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      // With two threads and three jobs, the third stays queued until an answer or a lost thread
      // brings control back here.
      let thread = [...this.threads].find((t) => t.current === null)
      if (!thread && this.threads.size < this.size) thread = this.start()
      if (!thread) return
      const job = this.queue.shift() as Job
      thread.current = job
      thread.worker.ref()
      thread.worker.postMessage(job.request, [job.request.data.buffer as ArrayBuffer])
    }
  }

  private start(): Thread {
    const thread: Thread = { worker: new Worker(THREAD_FILE), current: null }
    this.threads.add(thread)
    thread.worker.on('message', (answer: ConversionAnswer) => {
      const job = thread.current
      thread.current = null
      // An idle thread does not keep the process alive.
      thread.worker.unref()
      if (job && job.request.id === answer.id) job.resolve(answer.pcm)
      this.dispatch()
    })
    // A crash fires both `error` and `exit`; clearing `current` makes the second call reject
    // nothing. Only the job in hand fails, and a replacement thread starts if others wait.
    const lost = (error: Error) => {
      this.threads.delete(thread)
      thread.current?.reject(new SpeechUnavailableError('录音转换失败', { cause: error }))
      thread.current = null
      if (!this.closed) this.dispatch()
    }
    thread.worker.on('error', lost)
    thread.worker.on('exit', () => lost(new Error('conversion thread stopped')))
    return thread
  }
}
