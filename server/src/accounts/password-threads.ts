import os from 'node:os'
import { Worker } from 'node:worker_threads'
import { compiled } from '../speech/compiled.ts'
import type { DeriveAnswer, DeriveRequest } from './password-worker.ts'

const THREAD_FILE = compiled('password-worker')

/**
 * Hashes that run at once: up to four, leaving one core for the server's own thread (on two cores,
 * one hash at a time); each holds 128 MiB while it runs. The hash slots admit as many.
 */
export const HASH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1))

interface Pending {
  resolve: (key: Buffer) => void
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
  worker.on('message', (answer: DeriveAnswer) => {
    const job = pending.get(answer.id)
    pending.delete(answer.id)
    if (pending.size === 0) worker.unref()
    if ('key' in answer)
      job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length))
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
  worker.on('exit', () => lost(new Error('password thread stopped')))
  threads.push(thread)
  return thread
}

/** An idle thread, else a new one while there is room, else the one with the fewest hashes waiting. */
function freeThread(): Thread {
  const idle = threads.find((t) => t.pending.size === 0)
  if (idle) return idle
  if (threads.length < HASH_THREADS) return startThread()
  return threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
}

export type DeriveOptions = Omit<DeriveRequest, 'id' | 'password' | 'salt' | 'keyLength'>

/** scrypt's key for the password, derived on a thread of the server's own. */
export function deriveKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: DeriveOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    const { worker, pending } = freeThread()
    pending.set(id, { resolve, reject })
    worker.ref()
    const request: DeriveRequest = { id, password, salt: new Uint8Array(salt), keyLength, ...cost }
    worker.postMessage(request)
  })
}
