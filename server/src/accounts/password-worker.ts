import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'
import type { ThreadAnswer } from '../threads/thread-pool.ts'

// A thread that derives password keys, so a hash never takes one of libuv's threads, where the
// server's file reads and writes wait.

export interface DeriveRequest {
  id: number
  password: string
  salt: Uint8Array
  keyLength: number
  N: number
  r: number
  p: number
  maxmem: number
}

type DeriveAnswer = ThreadAnswer<{ key: Uint8Array }>

parentPort?.on('message', ({ id, password, salt, keyLength, ...cost }: DeriveRequest) => {
  let answer: DeriveAnswer
  try {
    answer = { id, key: scryptSync(password, salt, keyLength, cost) }
  } catch (error) {
    answer = { id, error: String(error) }
  }
  parentPort?.postMessage(answer, 'key' in answer ? [answer.key.buffer as ArrayBuffer] : [])
})
