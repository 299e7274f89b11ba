import { Worker } from 'node:worker_threads'
import type { EnhanceAnswer, EnhanceRequest } from './enhancer-worker.ts'

const THREAD_FILE = new URL('./enhancer-thread.mjs', import.meta.url)

interface Pending {
  resolve: (pcm: Int16Array) => void
  reject: (error: Error) => void
}

let thread: Worker | null = null
const pending = new Map<number, Pending>()
let nextId = 1

/** One thread for every clip, started on first use; an idle one does not keep the process alive. */
function theThread(): Worker {
  if (thread) return thread
  const worker = new Worker(THREAD_FILE)
  worker.on('message', (answer: EnhanceAnswer) => {
    const job = pending.get(answer.id)
    pending.delete(answer.id)
    if (pending.size === 0) worker.unref()
    if ('pcm' in answer) job?.resolve(answer.pcm)
    else job?.reject(new Error(answer.error))
  })
  const lost = (error: Error) => {
    if (thread !== worker) return
    thread = null
    for (const job of pending.values()) job.reject(error)
    pending.clear()
  }
  worker.on('error', lost)
  worker.on('exit', () => lost(new Error('enhancer thread stopped')))
  return (thread = worker)
}

/** The clip with its background noise suppressed, computed on a thread of its own. */
export function enhance(pcm: Int16Array): Promise<Int16Array> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    pending.set(id, { resolve, reject })
    const worker = theThread()
    worker.ref()
    // A copy goes to the thread: the caller keeps its samples.
    const request: EnhanceRequest = { id, pcm: pcm.slice() }
    worker.postMessage(request, [request.pcm.buffer as ArrayBuffer])
  })
}
