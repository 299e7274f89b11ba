import { type ChildProcess, fork } from 'node:child_process'
import path from 'node:path'
import { SpeechCancelledError, SpeechUnavailableError } from '../types.ts'
import { jobSignal } from './job-signal.ts'

/** Consecutive children that die before they are ready mean the native code cannot work here. */
const MAX_START_FAILURES = 3

export interface ChildPoolOptions {
  /** The module each child runs. */
  childFile: string
  /** A job running longer than this means the child is stuck. */
  jobTimeoutMs: number
  /** What callers are told when the children cannot start. */
  unavailableMessage: string
}

/** What a child process sends: once ready (or unable to start), then one answer per job. */
export type ChildMessage =
  | { type: 'ready' }
  | { type: 'fatal'; message: string }
  | { type: 'done'; id: number; result: unknown }
  | { type: 'failed'; id: number; message: string }

export interface ParentMessage<Job> {
  id: number
  job: Job
}

interface Pending<Job> {
  id: number
  job: Job
  resolve: (value: unknown) => void
  reject: (error: Error) => void
  /** Sent again once already, after the child running it died. */
  retried: boolean
  /** The request it is for; a job still queued when it aborts is dropped. */
  signal?: AbortSignal
  onAbort?: () => void
}

interface Worker<Job> {
  child: ChildProcess
  ready: boolean
  /** Reported a failure and is about to end itself, or has already exited: it gets no job. */
  retiring: boolean
  /** Killed by us for running too long: its job is not tried again. */
  timedOut: boolean
  current: Pending<Job> | null
  timer: NodeJS.Timeout | null
}

/**
 * Child processes that keep native code resident, so a crash in it cannot take the server down;
 * jobs wait in one queue, and a child that dies or hangs is replaced.
 */
export class ChildPool<Job extends { kind: string }, Results extends Record<Job['kind'], unknown>> {
  private readonly workers = new Set<Worker<Job>>()
  private readonly queue: Pending<Job>[] = []
  private nextId = 1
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
    for (let i = 0; i < this.size; i++) this.spawn()
  }

  run<K extends Job['kind']>(job: Extract<Job, { kind: K }>): Promise<Results[K]> {
    if (this.closed) return Promise.reject(new SpeechUnavailableError('语音服务已关闭'))
    if (this.unavailable) return Promise.reject(new SpeechUnavailableError(this.unavailable))
    const signal = jobSignal()
    if (signal?.aborted) return Promise.reject(new SpeechCancelledError('request closed'))
    return new Promise((resolve, reject) => {
      const pending: Pending<Job> = {
        id: this.nextId++,
        job,
        resolve: resolve as (v: unknown) => void,
        reject,
        retried: false,
        signal,
      }
      if (signal) {
        pending.onAbort = () => {
          const at = this.queue.indexOf(pending)
          if (at < 0) return
          this.queue.splice(at, 1)
          reject(new SpeechCancelledError('request closed'))
        }
        signal.addEventListener('abort', pending.onAbort, { once: true })
      }
      this.queue.push(pending)
      this.dispatch()
    })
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
      execArgv: ['--import', 'tsx'],
      // Resolves `tsx` from the package, whatever directory the server was started in.
      cwd: path.dirname(this.options.childFile),
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    const worker: Worker<Job> = {
      child,
      ready: false,
      retiring: false,
      timedOut: false,
      current: null,
      timer: null,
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
    if (message.type === 'done') pending.resolve(message.result)
    else {
      // The child ends itself after a failure; it gets no more work meanwhile.
      worker.retiring = true
      pending.reject(new Error(`speech process failed: ${message.message}`))
    }
    this.dispatch()
  }

  private onExit(worker: Worker<Job>): void {
    this.workers.delete(worker)
    const pending = worker.current
    this.finish(worker)
    if (pending) {
      // A crash is tried once more on a fresh child; a second one, or a stuck job, is a refusal.
      if (!pending.retried && !worker.timedOut && !this.closed) {
        pending.retried = true
        this.queue.unshift(pending)
      } else {
        this.settled(pending)
        pending.reject(new SpeechUnavailableError('语音服务暂时中断，请稍后再试'))
      }
    }
    if (this.closed) return
    if (!worker.ready && ++this.startFailures >= MAX_START_FAILURES) {
      this.unavailable = this.unavailableReason
      this.failQueue(new SpeechUnavailableError(this.unavailable))
      return
    }
    this.spawn()
    // A retried job need not wait for the replacement when another child is free.
    this.dispatch()
  }

  private finish(worker: Worker<Job>): void {
    if (worker.timer) clearTimeout(worker.timer)
    worker.timer = null
    worker.current = null
  }

  private failQueue(error: Error): void {
    for (const pending of this.queue.splice(0)) {
      this.settled(pending)
      pending.reject(error)
    }
  }

  private settled(pending: Pending<Job>): void {
    if (pending.onAbort) pending.signal?.removeEventListener('abort', pending.onAbort)
  }

  private dispatch(): void {
    for (const worker of this.workers) {
      if (this.queue.length === 0) return
      if (!worker.ready || worker.retiring || worker.current || !worker.child.connected) continue
      const pending = this.queue.shift() as Pending<Job>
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
