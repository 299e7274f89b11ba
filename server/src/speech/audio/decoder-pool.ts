import { type ChildProcess, fork } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SpeechUnavailableError } from '../types.ts'
import type { ChildMessage, DecoderJob, ParentMessage, ResultOf } from './protocol.ts'

const CHILD_FILE = fileURLToPath(new URL('./decoder-child.ts', import.meta.url))
/** Consecutive children that die before they are ready mean the decoder cannot work here. */
const MAX_START_FAILURES = 3
/** A decode of a 65 s clip takes about 10 s; longer means the child is stuck. */
const JOB_TIMEOUT_MS = 60_000

interface Pending {
  id: number
  job: DecoderJob
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

interface Worker {
  child: ChildProcess
  ready: boolean
  /** Reported a failure and is about to end itself. */
  retiring: boolean
  current: Pending | null
  timer: NodeJS.Timeout | null
}

/** Decoder child processes, each with resident decoders; requests wait in one queue. */
export class DecoderPool {
  private readonly workers = new Set<Worker>()
  private readonly queue: Pending[] = []
  private nextId = 1
  private startFailures = 0
  private closed = false
  private unavailable: string | null = null
  private unavailableReason = '语音识别暂时不可用'

  private readonly childFile: string
  private readonly jobTimeoutMs: number

  /** Child processes kept running. */
  readonly size: number

  constructor(size: number, options: { childFile?: string; jobTimeoutMs?: number } = {}) {
    this.childFile = options.childFile ?? CHILD_FILE
    this.jobTimeoutMs = options.jobTimeoutMs ?? JOB_TIMEOUT_MS
    this.size = Math.max(1, size)
    for (let i = 0; i < this.size; i++) this.spawn()
  }

  run<K extends DecoderJob['kind']>(job: Extract<DecoderJob, { kind: K }>): Promise<ResultOf[K]> {
    if (this.closed) return Promise.reject(new SpeechUnavailableError('语音服务已关闭'))
    if (this.unavailable) return Promise.reject(new SpeechUnavailableError(this.unavailable))
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve: resolve as (v: unknown) => void, reject })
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
    const child = fork(this.childFile, [], {
      execArgv: ['--import', 'tsx'],
      // Resolves `tsx` from the package, whatever directory the server was started in.
      cwd: path.dirname(this.childFile),
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    })
    const worker: Worker = { child, ready: false, retiring: false, current: null, timer: null }
    this.workers.add(worker)
    child.on('message', (message: ChildMessage) => this.onMessage(worker, message))
    child.on('error', () => child.kill('SIGKILL'))
    // 'close' comes after the last message, so an error the child reported before dying is not lost.
    child.on('close', () => this.onExit(worker))
  }

  private onMessage(worker: Worker, message: ChildMessage): void {
    if (message.type === 'ready') {
      worker.ready = true
      this.startFailures = 0
      this.dispatch()
      return
    }
    if (message.type === 'fatal') {
      this.unavailableReason = `语音识别暂时不可用：${message.message}`
      return
    }
    const pending = worker.current
    if (!pending || pending.id !== message.id) return
    this.finish(worker)
    if (message.type === 'done') pending.resolve(message.result)
    else {
      // The child ends itself after a failure; it gets no more work meanwhile.
      worker.retiring = true
      pending.reject(new Error(`decoder failed: ${message.message}`))
    }
    this.dispatch()
  }

  private onExit(worker: Worker): void {
    this.workers.delete(worker)
    const pending = worker.current
    this.finish(worker)
    if (pending) pending.reject(new Error('decoder process stopped while working'))
    if (this.closed) return
    if (!worker.ready && ++this.startFailures >= MAX_START_FAILURES) {
      this.unavailable = this.unavailableReason
      this.failQueue(new SpeechUnavailableError(this.unavailable))
      return
    }
    this.spawn()
  }

  private finish(worker: Worker): void {
    if (worker.timer) clearTimeout(worker.timer)
    worker.timer = null
    worker.current = null
  }

  private failQueue(error: Error): void {
    for (const pending of this.queue.splice(0)) pending.reject(error)
  }

  private dispatch(): void {
    for (const worker of this.workers) {
      if (this.queue.length === 0) return
      if (!worker.ready || worker.retiring || worker.current) continue
      const pending = this.queue.shift() as Pending
      worker.current = pending
      worker.timer = setTimeout(() => worker.child.kill('SIGKILL'), this.jobTimeoutMs)
      const message: ParentMessage = { id: pending.id, job: pending.job }
      worker.child.send(message)
    }
  }
}
