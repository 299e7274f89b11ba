import { closeSync, openSync, readFileSync, rmSync, statSync, utimesSync, writeSync } from 'node:fs'
import os from 'node:os'

/** A holder refreshes its lock this often; one not refreshed for `STALE_MS` belongs to a process that died. */
const REFRESH_MS = 2_000
const STALE_MS = 15_000
const POLL_MS = 250

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Tries to take the lock once; false while a live holder has it. */
function tryTake(file: string): boolean {
  try {
    const fd = openSync(file, 'wx')
    writeSync(fd, `${os.hostname()} ${process.pid}\n`)
    closeSync(fd)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  try {
    if (Date.now() - statSync(file).mtimeMs > STALE_MS) {
      // Another waiter may be stealing it at the same moment: only the one whose own line is in
      // the file afterwards goes on.
      rmSync(file, { force: true })
      return tryTake(file)
    }
  } catch {
    // Gone between the two calls: the holder finished; try again on the next poll.
  }
  return false
}

/**
 * Runs `work` while holding `file` as a lock, so two processes (two server instances sharing a
 * models folder, or two children of one) never write the same download at once. The lock is a
 * file with a heartbeat, which works across machines on a shared folder where a pid would not.
 */
export async function withFileLock<T>(
  file: string,
  work: () => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  while (!tryTake(file)) {
    if (signal?.aborted) throw signal.reason ?? new Error('aborted')
    await sleep(POLL_MS)
  }
  const mine = readFileSync(file, 'utf8')
  const heartbeat = setInterval(() => {
    const now = new Date()
    try {
      utimesSync(file, now, now)
    } catch {
      // Removed by a waiter that took us for dead; the work's own checks still hold.
    }
  }, REFRESH_MS)
  heartbeat.unref()
  try {
    return await work()
  } finally {
    clearInterval(heartbeat)
    try {
      if (readFileSync(file, 'utf8') === mine) rmSync(file, { force: true })
    } catch {
      // Already gone.
    }
  }
}
