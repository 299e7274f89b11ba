import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { DecoderPool } from '../../../src/speech/pool/decoder-pool.ts'
import { withJobSignal } from '../../../src/speech/pool/job-signal.ts'
import { SpeechCancelledError, SpeechUnavailableError } from '../../../src/speech/types.ts'
import { alive } from './processes.ts'

const child = (name: string) => fileURLToPath(new URL(`./children/${name}.ts`, import.meta.url))
/**
 * The length picks the scripted child's reaction: 1 exits, 2 never answers, 3 reports a failure
 * and then exits, 5 answers after 500 ms, and other lengths answer at once with the length as
 * frames.
 */
const job = (length: number) => ({ kind: 'recognise' as const, clip: length, pcm: new Int16Array(length) })
type Answer = { frames: number; pid: number }

describe('DecoderPool', () => {
  let pool: DecoderPool
  afterEach(() => pool?.close())

  it('queues more requests than it has children and answers each one', async () => {
    pool = new DecoderPool(2, { childFile: child('scripted-child') })
    // The cast is there because the scripted child answers with its own pid, which the test reads
    // in place of a real recognition.
    const answers = (await Promise.all(
      [10, 11, 12, 13, 14, 15].map((n) => pool.run(job(n))),
    )) as unknown as Answer[]
    expect(answers.map((a) => a.frames)).toEqual([10, 11, 12, 13, 14, 15])
  })

  it.each([
    ['crashes on the job twice', 1, SpeechUnavailableError],
    ['reports an error', 3, /bad state/],
    ['hangs', 2, SpeechUnavailableError],
  ])('replaces a child that %s and keeps serving', async (_, length, error) => {
    // The short timeout is what ends the hanging case, as that child stays alive and silent.
    pool = new DecoderPool(1, { childFile: child('scripted-child'), jobTimeoutMs: 1500 })
    const before = (await pool.run(job(10))) as unknown as Answer
    // A clip of length 1 kills whichever child gets it, so a second attempt on a new child fails
    // as well and the caller sees an error. The single-child pool must then still recover for the
    // next job.
    await expect(pool.run(job(length))).rejects.toThrow(error)
    const after = (await pool.run(job(11))) as unknown as Answer
    expect(after.frames).toBe(11)
    expect(after.pid).not.toBe(before.pid)
  })

  it('answers a job on a fresh child when its child is killed while working on it', async () => {
    pool = new DecoderPool(1, { childFile: child('scripted-child') })
    const before = (await pool.run(job(10))) as unknown as Answer
    const working = pool.run(job(5))
    // By 100 ms the job should be on the child, and its 500 ms answer is still well off, so the
    // kill lands in the middle of the work.
    await new Promise((resolve) => setTimeout(resolve, 100))
    process.kill(before.pid, 'SIGKILL')
    const answer = (await working) as unknown as Answer
    expect(answer.frames).toBe(5)
    expect(answer.pid).not.toBe(before.pid)
  })

  it.each([[0], [1]])(
    'retries a job on a child started after its own died, not on one dying with it (killing child %i first)',
    async (first) => {
      pool = new DecoderPool(2, { childFile: child('scripted-child') })
      let pids: number[] = []
      // Two jobs at once, once both children are up, take one child each.
      while (pids.length < 2) {
        // While only one child is up, both jobs run on it and the set holds one pid, so the pair
        // is sent again until two pids appear.
        const pair = (await Promise.all([pool.run(job(5)), pool.run(job(5))])) as unknown as Answer[]
        pids = [...new Set(pair.map((answer) => answer.pid))]
      }
      // Which of the two children takes this job is not known, so the table runs both killing
      // orders.
      const working = pool.run(job(5))
      await new Promise((resolve) => setTimeout(resolve, 100))
      // Children dying together are noticed one after the other.
      process.kill(pids[first], 'SIGKILL')
      // The gap leaves time for the first death to be noticed and the job moved. Both kills come
      // about 150 ms into a 500 ms job, before it could have been answered.
      await new Promise((resolve) => setTimeout(resolve, 50))
      process.kill(pids[1 - first], 'SIGKILL')
      const answer = (await working) as unknown as Answer
      expect(answer.frames).toBe(5)
      expect(pids).not.toContain(answer.pid)
    },
  )

  it('gives a job that arrives just after its child died to the replacement', async () => {
    pool = new DecoderPool(1, { childFile: child('scripted-child') })
    const before = (await pool.run(job(10))) as unknown as Answer
    process.kill(before.pid, 'SIGKILL')
    // There is no wait after the kill, so the pool may not yet know that its only child is dead
    // when this job comes in.
    const after = (await pool.run(job(11))) as unknown as Answer
    expect(after).toMatchObject({ frames: 11 })
    expect(after.pid).not.toBe(before.pid)
  })

  it('drops a queued job whose request has gone, and serves the rest', async () => {
    pool = new DecoderPool(1, { childFile: child('scripted-child') })
    // Waiting for one answer first means the child is up, so the slow job that follows occupies it
    // and the next two have to queue.
    await pool.run(job(10))
    const request = new AbortController()
    const busy = pool.run(job(5))
    // The signal is not an argument of run: withJobSignal makes it apply to whatever is started
    // inside the callback.
    const dropped = withJobSignal(request.signal, () => pool.run(job(12)))
    const kept = pool.run(job(13))
    request.abort()
    await expect(dropped).rejects.toThrow(SpeechCancelledError)
    expect(((await busy) as unknown as Answer).frames).toBe(5)
    expect(((await kept) as unknown as Answer).frames).toBe(13)
  })

  it('refuses work with the reason when no child can start', async () => {
    pool = new DecoderPool(1, { childFile: child('broken-child') })
    const waiting = pool.run(job(10))
    await expect(waiting).rejects.toThrow(SpeechUnavailableError)
    // The reason sent by the child in its fatal message must reach the caller, not just a general
    // refusal.
    await expect(waiting).rejects.toThrow(/libpocketsphinx/)
    await expect(pool.run(job(10))).rejects.toThrow(SpeechUnavailableError)
  })

  it('ends every child on close and refuses what comes after', async () => {
    pool = new DecoderPool(3, { childFile: child('scripted-child') })
    const answers = (await Promise.all([10, 11, 12].map((n) => pool.run(job(n))))) as unknown as Answer[]
    // Three silent jobs occupy the three children and the fourth has to wait, so close must reject
    // both running and queued work. allSettled is attached before close, so no rejection goes
    // unhandled.
    const pending = Promise.allSettled([
      pool.run(job(2)),
      pool.run(job(2)),
      pool.run(job(2)),
      pool.run(job(13)),
    ])
    await pool.close()
    expect((await pending).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    await expect(pool.run(job(10))).rejects.toThrow(SpeechUnavailableError)
    // Checked without polling: close may resolve only once these processes have ended.
    for (const a of answers) expect(alive(a.pid)).toBe(false)
  })
})
