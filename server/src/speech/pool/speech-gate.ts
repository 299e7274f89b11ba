import { SpeechBusyError, SpeechCancelledError } from '../types.ts'
import { withJobSignal } from './job-signal.ts'

export interface GateLimits {
  /** Requests served at once: one per decoder. */
  active: number
  /** Requests allowed to wait; one more is refused at once. */
  queue: number
  /** A request not started within this long is refused. */
  waitMs: number
}

interface Waiting {
  start: () => void
  refuse: (error: Error) => void
}

/**
 * Admits speech requests (a turn, a reading) to the decoders. Past the queue, or past the wait, the
 * learner is told to try again shortly instead of waiting behind everyone; a request whose client has
 * gone is dropped from the queue, and the work it started sees its signal.
 */
export class SpeechGate {
  private running = 0
  private readonly waiting: Waiting[] = []

  constructor(private readonly limits: GateLimits) {}

  /** Seconds a refused learner should wait before trying again. */
  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.limits.waitMs / 1000))
  }

  async run<T>(signal: AbortSignal, work: () => Promise<T>): Promise<T> {
    if (signal.aborted) throw new SpeechCancelledError('request closed')
    if (this.running >= this.limits.active) await this.wait(signal)
    else this.running++
    try {
      return await withJobSignal(signal, work)
    } finally {
      this.release()
    }
  }

  private wait(signal: AbortSignal): Promise<void> {
    if (this.waiting.length >= this.limits.queue)
      return Promise.reject(new SpeechBusyError(this.retryAfterSeconds))
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        clearTimeout(timer)
        signal.removeEventListener('abort', cancelled)
        const at = this.waiting.indexOf(entry)
        if (at >= 0) this.waiting.splice(at, 1)
      }
      const entry: Waiting = {
        start: () => {
          leave()
          resolve()
        },
        refuse: (error) => {
          leave()
          reject(error)
        },
      }
      const timer = setTimeout(
        () => entry.refuse(new SpeechBusyError(this.retryAfterSeconds)),
        this.limits.waitMs,
      )
      const cancelled = () => entry.refuse(new SpeechCancelledError('request closed'))
      signal.addEventListener('abort', cancelled, { once: true })
      this.waiting.push(entry)
    })
  }

  private release(): void {
    const next = this.waiting[0]
    // The slot passes straight to the next in line.
    if (next) next.start()
    else this.running--
  }
}
