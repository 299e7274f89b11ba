import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { ChildPool } from '../../../src/speech/pool/child-pool.ts'
import { SpeechUnavailableError } from '../../../src/speech/types.ts'
import { alive } from './processes.ts'

interface Said {
  key: string
  memory?: number
  waitMs?: number
}
type Job = (Said & { kind: 'hold' }) | (Said & { kind: 'release' }) | (Said & { kind: 'note' })
interface Answer {
  pid: number
  key: string
}
type Pool = ChildPool<Job, Record<Job['kind'], Answer>>

const CHILD = fileURLToPath(new URL('./children/holding-child.ts', import.meta.url))
const note = (key: string, more: Partial<Said> = {}) => ({ kind: 'note' as const, key, ...more })

/**
 * Polls up to 100 times, 50 ms apart, so about five seconds. It gives up silently, which is why
 * the callers assert the outcome afterwards.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50))
}

describe('ChildPool placement', () => {
  let pool: Pool
  // Stores the pool in the shared variable, so that afterEach closes it even when an assertion
  // fails.
  const start = (size: number, memoryCeiling?: number) =>
    (pool = new ChildPool(size, {
      childFile: CHILD,
      jobTimeoutMs: 10_000,
      unavailableMessage: 'off',
      memoryCeiling,
    }))
  afterEach(() => pool?.close())

  it('sends pinned jobs to the child holding what they need, and fails them once it is gone', async () => {
    start(3)
    const holder = await pool.run({ kind: 'hold' as const, key: 'clip' })
    // Four jobs at once with two other children available: pinned jobs must queue for the holder
    // and not spill over.
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((key) => pool.run(note(key), { on: holder.pid })),
    )
    expect(answers.map((a) => a.pid)).toEqual(Array(4).fill(holder.pid))
    process.kill(holder.pid, 'SIGKILL')
    // Sent twice on purpose: here the death may not have been noticed yet, and below the process
    // is known to be gone. Neither may fall back to another child, which would lack the held clip.
    await expect(pool.run(note('late'), { on: holder.pid })).rejects.toThrow(SpeechUnavailableError)
    await until(() => !alive(holder.pid))
    await expect(pool.run(note('later'), { on: holder.pid })).rejects.toThrow(SpeechUnavailableError)
    expect((await pool.run(note('elsewhere'))).pid).not.toBe(holder.pid)
  })

  it("runs an older turn's jobs first, pinned or not", async () => {
    start(1)
    const holder = await pool.run({ kind: 'hold' as const, key: 'clip' })
    // Keeps the only child occupied for 300 ms, so the next three jobs are queued together and
    // their order is the pool's choice.
    const busy = pool.run(note('busy', { waitMs: 300 }))
    const finished: string[] = []
    const track = (job: Promise<Answer>) => job.then((a) => finished.push(a.key))
    await Promise.all([
      busy,
      track(pool.run(note('newer turn'))),
      track(pool.run(note('pinned, older turn'), { on: holder.pid, order: 1 })),
      track(pool.run(note('oldest turn'), { order: 0 })),
    ])
    // The reverse of the order of arrival: 0 runs before 1, and a job without an order comes after
    // both, although it was queued first.
    expect(finished).toEqual(['oldest turn', 'pinned, older turn', 'newer turn'])
  })

  it('replaces a child over its memory ceiling, which finishes its pinned jobs and ends once it holds nothing', async () => {
    start(1, 1000)
    // Reports 5000 against a ceiling of 1000 while holding a key, so the child is due for
    // replacement but cannot end yet.
    const big = await pool.run({ kind: 'hold' as const, key: 'clip', memory: 5000 })
    const fresh = await pool.run(note('shared'))
    expect(fresh.pid).not.toBe(big.pid)
    expect((await pool.run(note('pinned'), { on: big.pid })).pid).toBe(big.pid)
    expect(alive(big.pid)).toBe(true)
    // Dropping its last key makes the child report that it holds nothing, which lets the pool end
    // it.
    await pool.run({ kind: 'release' as const, key: 'clip' }, { on: big.pid })
    await until(() => !alive(big.pid))
    expect(alive(big.pid)).toBe(false)
    await expect(pool.run(note('gone'), { on: big.pid })).rejects.toThrow(SpeechUnavailableError)
    expect(alive(fresh.pid)).toBe(true)
  })
})
