import { type TransferListItem, Worker } from 'node:worker_threads'

/** What a thread answers for the job of `id`: a result, or why there is none. */
export type ThreadAnswer<Result> = ({ id: number } & Result) | { id: number; error: string }

interface Pending<Result> {
  resolve: (result: Result) => void
  reject: (error: Error) => void
}

interface Thread<Result> {
  worker: Worker
  pending: Map<number, Pending<Result>>
}

/**
 * Worker threads running one compiled module, started on first need up to `size`: a job goes to an
 * idle thread, else to a new one while there is room, else to the one with the fewest jobs waiting.
 * An idle thread does not keep the process alive; a thread that fails takes its jobs with it.
 */
export class ThreadPool<Request, Result> {
  private readonly threads: Array<Thread<Result>> = []
  private nextId = 1

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly name: string,
  ) {}

  run(request: Request, transfer: TransferListItem[] = []): Promise<Result> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++
      const { worker, pending } = this.freeThread()
      pending.set(id, { resolve, reject })
      worker.ref()
      worker.postMessage({ ...request, id }, transfer)
    })
  }

  private freeThread(): Thread<Result> {
    const idle = this.threads.find((t) => t.pending.size === 0)
    if (idle) return idle
    if (this.threads.length < this.size) return this.startThread()
    return this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
  }

  private startThread(): Thread<Result> {
    const thread: Thread<Result> = { worker: new Worker(this.file), pending: new Map() }
    const { worker, pending } = thread
    worker.on('message', (answer: ThreadAnswer<Result>) => {
      const job = pending.get(answer.id)
      pending.delete(answer.id)
      if (pending.size === 0) worker.unref()
      if ('error' in answer) job?.reject(new Error(answer.error))
      else job?.resolve(answer)
    })
    const lost = (error: Error) => {
      const at = this.threads.indexOf(thread)
      if (at < 0) return
      this.threads.splice(at, 1)
      for (const job of pending.values()) job.reject(error)
      pending.clear()
    }
    worker.on('error', lost)
    worker.on('exit', () => lost(new Error(`${this.name} thread stopped`)))
    this.threads.push(thread)
    return thread
  }
}
