import os from 'node:os'
import { Worker } from 'node:worker_threads'
import { compiled } from '../compiled.ts'
import type { EnhanceAnswer, EnhanceRequest } from './enhancer-worker.ts'

const THREAD_FILE = compiled('enhancer-worker')

/**
 * Suppressing the noise of a 3 s clip takes about 80 ms of CPU, so one thread keeps up with about a
 * dozen clips a second: more start while every one is busy, up to a quarter of the machine's cores.
 */
const MAX_THREADS = Math.max(1, Math.floor(os.availableParallelism() / 4))

interface Pending {
  resolve: (pcm: Int16Array) => void
  reject: (error: Error) => void
}

interface Thread {
  worker: Worker
  pending: Map<number, Pending>
}

const threads: Thread[] = []
let nextId = 1

/** A thread started on first need; an idle one does not keep the process alive. */
function startThread(): Thread {
  const thread: Thread = { worker: new Worker(THREAD_FILE), pending: new Map() }
  const { worker, pending } = thread
  worker.on('message', (answer: EnhanceAnswer) => {
    const job = pending.get(answer.id)
    pending.delete(answer.id)
    if (pending.size === 0) worker.unref()
    if ('pcm' in answer) job?.resolve(answer.pcm)
    else job?.reject(new Error(answer.error))
  })
  const lost = (error: Error) => {
    const at = threads.indexOf(thread)
    if (at < 0) return
    threads.splice(at, 1)
    for (const job of pending.values()) job.reject(error)
    pending.clear()
  }
  worker.on('error', lost)
  worker.on('exit', () => lost(new Error('enhancer thread stopped')))
  threads.push(thread)
  return thread
}

/** An idle thread, else a new one while there is room, else the one with the fewest clips waiting. */
function freeThread(): Thread {
  const idle = threads.find((t) => t.pending.size === 0)
  if (idle) return idle
  if (threads.length < MAX_THREADS) return startThread()
  return threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
}

/** The clip with its background noise suppressed, computed on a thread of its own. */
export function enhance(pcm: Int16Array): Promise<Int16Array> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    const { worker, pending } = freeThread()
    pending.set(id, { resolve, reject })
    worker.ref()
    // A copy goes to the thread: the caller keeps its samples.
    const request: EnhanceRequest = { id, pcm: pcm.slice() }
    worker.postMessage(request, [request.pcm.buffer as ArrayBuffer])
  })
}
