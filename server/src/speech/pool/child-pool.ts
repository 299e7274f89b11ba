import { type ChildProcess, fork } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { SpeechCancelledError, SpeechInterruptedError, SpeechUnavailableError } from '../types.ts'
import { jobSignal } from './job-signal.ts'

const INTERRUPTED = '语音服务暂时中断，请稍后再试'

/** Consecutive children that die before they are ready mean the native code cannot work here. */
const MAX_START_FAILURES = 3

/** A child over its ceiling still holding something after this long is ended anyway. */
const DRAIN_LIMIT_MS = 60_000

export interface ChildPoolOptions {
  /** The module each child runs. */
  childFile: string
  /** A job running longer than this means the child is stuck. */
  jobTimeoutMs: number
  /** What callers are told when the children cannot start. */
  unavailableMessage: string
  /** A child whose memory grows past this many bytes is replaced once it holds nothing. */
  memoryCeiling?: number
  /** Added to the children's environment. */
  env?: Record<string, string>
}

/** Where a job runs and when. */
export interface Placement {
  /** The child (by process id) that holds what the job needs; the job fails if that child is gone. */
  on?: number
  /** Lower goes first, so an older turn's work is not kept waiting; by default, the order jobs came in. */
  order?: number
}

/** What a child process sends: once ready (or unable to start), then one answer per job. */
export type ChildMessage =
  | { type: 'ready' }
  | { type: 'fatal'; message: string }
  | { type: 'done'; id: number; result: unknown; memory: number; holding: boolean }
  | { type: 'failed'; id: number; message: string }

export interface ParentMessage<Job> {
  id: number
  job: Job
}

interface Pending<Job> {
  id: number
  order: number
  job: Job
  resolve: (value: unknown) => void
  reject: (error: Error) => void
  /** Sent again once already, after the child running it died. */
  retried: boolean
  /** A retried job goes only to a child started after the failure (born at least this late). */
  freshFrom: number
  /** Needs what one child holds: never tried on another. */
  pinned: boolean
  /** The request it is for; a job still queued when it aborts is dropped. */
  signal?: AbortSignal
  onAbort?: () => void
}

interface Worker<Job> {
  child: ChildProcess
  /** Order of starting: children that die together are not yet known dead to one another. */
  born: number
  ready: boolean
  /** Reported a failure and is about to end itself, or has already exited: it gets no job. */
  retiring: boolean
  /** Killed by us for running too long: its job is not tried again. */
  timedOut: boolean
  current: Pending<Job> | null
  timer: NodeJS.Timeout | null
  /** Jobs only this child can run. */
  pinned: Pending<Job>[]
  /** Holds state that jobs are pinned to it for. */
  holding: boolean
  /** Over its memory ceiling: it takes only its pinned jobs and ends once it holds nothing. */
  draining: boolean
  drainLimit: NodeJS.Timeout | null
}

const insertByOrder = <T extends { order: number }>(list: T[], item: T) => {
  const at = list.findIndex((other) => other.order > item.order)
  list.splice(at < 0 ? list.length : at, 0, item)
}

/**
 * Child processes that keep native code resident, so a crash in it cannot take the server down;
 * jobs wait in one queue (or in the queue of the child holding what they need), and a child that
 * dies, hangs or outgrows its memory is replaced.
 */
export class ChildPool<Job extends { kind: string }, Results extends Record<Job['kind'], unknown>> {
  private readonly workers = new Set<Worker<Job>>()
  private readonly queue: Pending<Job>[] = []
  private nextId = 1
  private spawned = 0
  private startFailures = 0
  private closed = false
  private unavailable: string | null = null
  private unavailableReason: string

  /** Child processes kept running. */
  readonly size: number

  constructor(
    size: number,
    private readonly options: ChildPoolOptions,
  ) {
    this.unavailableReason = options.unavailableMessage
    this.size = Math.max(1, size)
    if (!existsSync(options.childFile)) {
      this.unavailable = `${options.unavailableMessage}：${options.childFile} is not built`
      return
    }
    for (let i = 0; i < this.size; i++) this.spawn()
  }

  run<K extends Job['kind']>(job: Extract<Job, { kind: K }>, placement: Placement = {}): Promise<Results[K]> {
    if (this.closed) return Promise.reject(new SpeechUnavailableError('语音服务已关闭'))
    if (this.unavailable) return Promise.reject(new SpeechUnavailableError(this.unavailable))
    const signal = jobSignal()
    if (signal?.aborted) return Promise.reject(new SpeechCancelledError('request closed'))
    let holder: Worker<Job> | null = null
    if (placement.on !== undefined) {
      holder = [...this.workers].find((w) => w.child.pid === placement.on && w.ready && !w.retiring) ?? null
      if (!holder) return Promise.reject(new SpeechInterruptedError(INTERRUPTED))
    }
    const list = holder ? holder.pinned : this.queue
    return new Promise((resolve, reject) => {
      const id = this.nextId++
      const pending: Pending<Job> = {
        id,
        order: placement.order ?? id,
        job,
        resolve: resolve as (v: unknown) => void,
        reject,
        retried: false,
        freshFrom: 0,
        pinned: holder !== null,
        signal,
      }
      if (signal) {
        pending.onAbort = () => {
          const at = list.indexOf(pending)
          if (at < 0) return
          list.splice(at, 1)
          reject(new SpeechCancelledError('request closed'))
        }
        signal.addEventListener('abort', pending.onAbort, { once: true })
      }
      insertByOrder(list, pending)
      this.dispatch()
    })
  }

  /** Why the pool refuses all work for good (its children cannot start); null while it works. */
  get refusal(): string | null {
    return this.unavailable
  }

  /** An order number for a series of jobs that should all go before those that come later. */
  nextOrder(): number {
    return this.nextId++
  }

  /** Ends every child and refuses what is still waiting. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    this.failQueue(new SpeechUnavailableError('语音服务已关闭'))
    await Promise.all(
      [...this.workers].map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.child.exitCode !== null || w.child.signalCode !== null) return resolve()
            w.child.once('close', () => resolve())
            w.child.kill('SIGKILL')
          }),
      ),
    )
  }

  private spawn(): void {
    const child = fork(this.options.childFile, [], {
      // A TypeScript child (a test's) needs the loader; a child may collect its garbage between jobs.
      // Its jobs keep little in JavaScript, so a small young heap saves tens of megabytes a child.
      execArgv: [
        ...(this.options.childFile.endsWith('.ts') ? ['--import', 'tsx'] : []),
        '--expose-gc',
        '--max-semi-space-size=1',
      ],
      // Resolves `tsx` from the package, whatever directory the server was started in.
      cwd: path.dirname(this.options.childFile),
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, ...this.options.env },
    })
    const worker: Worker<Job> = {
      child,
      born: this.spawned++,
      ready: false,
      retiring: false,
      timedOut: false,
      current: null,
      timer: null,
      pinned: [],
      holding: false,
      draining: false,
      drainLimit: null,
    }
    this.workers.add(worker)
    child.on('message', (message: ChildMessage) => this.onMessage(worker, message))
    child.on('error', () => child.kill('SIGKILL'))
    // 'exit' comes before 'close': from here on the child gets nothing more to do.
    child.on('exit', () => (worker.retiring = true))
    child.on('disconnect', () => (worker.retiring = true))
    // 'close' comes after the last message, so an error the child reported before dying is not lost.
    child.on('close', () => this.onExit(worker))
  }

  private onMessage(worker: Worker<Job>, message: ChildMessage): void {
    if (message.type === 'ready') {
      worker.ready = true
      this.startFailures = 0
      this.dispatch()
      return
    }
    if (message.type === 'fatal') {
      this.unavailableReason = `${this.options.unavailableMessage}：${message.message}`
      return
    }
    const pending = worker.current
    if (!pending || pending.id !== message.id) return
    this.finish(worker)
    this.settled(pending)
    if (message.type === 'done') {
      worker.holding = message.holding
      const ceiling = this.options.memoryCeiling
      if (ceiling !== undefined && message.memory > ceiling && !worker.draining) this.drain(worker)
      pending.resolve(message.result)
    } else {
      // The child ends itself after a failure; it gets no more work meanwhile.
      worker.retiring = true
      pending.reject(new Error(`speech process failed: ${message.message}`))
    }
    this.dispatch()
  }

  private onExit(worker: Worker<Job>): void {
    this.workers.delete(worker)
    if (worker.drainLimit) clearTimeout(worker.drainLimit)
    const pending = worker.current
    this.finish(worker)
    if (pending) {
      // A crash is tried once more on a fresh child; a second one, a stuck job or one that needed
      // what the child held is a refusal.
      if (!pending.retried && !pending.pinned && !worker.timedOut && !this.closed) {
        pending.retried = true
        pending.freshFrom = this.spawned
        this.queue.unshift(pending)
      } else {
        this.settled(pending)
        pending.reject(new SpeechInterruptedError(INTERRUPTED))
      }
    }
    for (const lost of worker.pinned.splice(0)) {
      this.settled(lost)
      lost.reject(new SpeechInterruptedError(INTERRUPTED))
    }
    // A drained child's replacement started when it began to drain.
    if (this.closed || worker.draining) return
    if (!worker.ready && ++this.startFailures >= MAX_START_FAILURES) {
      this.unavailable = this.unavailableReason
      this.failQueue(new SpeechUnavailableError(this.unavailable))
      return
    }
    this.spawn()
    this.dispatch()
  }

  private finish(worker: Worker<Job>): void {
    if (worker.timer) clearTimeout(worker.timer)
    worker.timer = null
    worker.current = null
  }

  private failQueue(error: Error): void {
    const waiting = [...this.queue.splice(0), ...[...this.workers].flatMap((w) => w.pinned.splice(0))]
    for (const pending of waiting) {
      this.settled(pending)
      pending.reject(error)
    }
  }

  private settled(pending: Pending<Job>): void {
    if (pending.onAbort) pending.signal?.removeEventListener('abort', pending.onAbort)
  }

  /** A fresh child takes the place of one over its ceiling, which finishes what is pinned to it. */
  private drain(worker: Worker<Job>): void {
    worker.draining = true
    worker.drainLimit = setTimeout(() => worker.child.kill('SIGKILL'), DRAIN_LIMIT_MS)
    this.spawn()
  }

  private dispatch(): void {
    for (const worker of this.workers) {
      if (!worker.ready || worker.retiring || worker.current || !worker.child.connected) continue
      const shared = worker.draining ? undefined : this.queue.find((p) => worker.born >= p.freshFrom)
      const own = worker.pinned[0]
      if (!shared && !own) {
        // Its replacement is already running.
        if (worker.draining && !worker.holding) {
          worker.retiring = true
          worker.child.kill('SIGTERM')
        }
        continue
      }
      const fromOwn = own !== undefined && (!shared || own.order <= shared.order)
      const pending = fromOwn ? worker.pinned.shift()! : this.queue.splice(this.queue.indexOf(shared!), 1)[0]
      worker.current = pending
      worker.timer = setTimeout(() => {
        worker.timedOut = true
        worker.child.kill('SIGKILL')
      }, this.options.jobTimeoutMs)
      const message: ParentMessage<Job> = { id: pending.id, job: pending.job }
      worker.child.send(message)
    }
  }
}
