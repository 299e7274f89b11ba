import os from 'node:os'
import { compiled } from '../compiled.ts'
import type { EnhanceRequest } from './enhancer-worker.ts'
import { ThreadPool } from '../../threads/thread-pool.ts'

const THREAD_FILE = compiled('enhancer-worker')

/**
 * Suppressing the noise of a 3 s clip takes about 80 ms of CPU, so one thread keeps up with about a
 * dozen clips a second: more start while every one is busy, up to a quarter of the machine's cores.
 */
const MAX_THREADS = Math.max(1, Math.floor(os.availableParallelism() / 4))

const pool = new ThreadPool<Omit<EnhanceRequest, 'id'>, { pcm: Int16Array }>(
  THREAD_FILE,
  MAX_THREADS,
  'enhancer',
)

/** The clip with its background noise suppressed, computed on a thread of its own. */
export async function enhance(pcm: Int16Array): Promise<Int16Array> {
  // A copy goes to the thread: the caller keeps its samples.
  const copy = pcm.slice()
  return (await pool.run({ pcm: copy }, [copy.buffer as ArrayBuffer])).pcm
}
