import os from 'node:os'
import { compiled } from '../speech/compiled.ts'
import type { DeriveRequest } from './password-worker.ts'
import { ThreadPool } from '../threads/thread-pool.ts'

const THREAD_FILE = compiled('password-worker')

/**
 * Hashes that run at once: up to four, leaving one core for the server's own thread (on two cores,
 * one hash at a time); each holds 128 MiB while it runs. The hash slots admit as many.
 */
export const HASH_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1))

const pool = new ThreadPool<Omit<DeriveRequest, 'id'>, { key: Uint8Array }>(
  THREAD_FILE,
  HASH_THREADS,
  'password',
)

export type DeriveOptions = Omit<DeriveRequest, 'id' | 'password' | 'salt' | 'keyLength'>

/** scrypt's key for the password, derived on a thread of the server's own. */
export async function deriveKey(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: DeriveOptions,
): Promise<Buffer> {
  const salted = new Uint8Array(salt)
  const { key } = await pool.run({ password, salt: salted, keyLength, ...cost })
  return Buffer.from(key.buffer, key.byteOffset, key.length)
}
