/*
 * Drives the gate that limits how many speech requests run and wait at once, using work that
 * finishes only when the test says so. Fake timers make the waiting limit exact, and abort signals
 * stand for clients that leave. The cases follow a slot from being taken to being given back after
 * success, failure, timeout or cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jobSignal } from '../../../src/speech/pool/job-signal.ts'
import { SpeechGate } from '../../../src/speech/pool/speech-gate.ts'
import { SpeechBusyError, SpeechCancelledError } from '../../../src/speech/types.ts'

/** A piece of work the test finishes by hand. */
function heldWork() {
  // The Promise constructor runs its callback at once, so finish is set before it is returned; the
  // "!" tells TypeScript so.
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  let started = false
  return {
    run: async () => {
      started = true
      await done
      return 'done'
    },
    finish,
    // A getter, because a plain property would copy the value false when the object is built and
    // never change.
    get started() {
      return started
    },
  }
}

/**
 * A request whose client stays: nothing keeps the controller, so the signal is never aborted.
 */
const open = () => new AbortController().signal

// Time moves only when a test advances it. Advancing by 0 ms lets pending promise callbacks run
// without using up any waiting time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SpeechGate', () => {
  it('runs one request per decoder, queues the next ones and refuses past the queue at once', async () => {
    const gate = new SpeechGate({ active: 2, queue: 1, waitMs: 1500 })
    const works = [heldWork(), heldWork(), heldWork()]
    const answers = works.map((work) => gate.run(open(), work.run))
    // Two works run and one waits, so this fourth request finds the queue full. It must be refused
    // before any time passes.
    const refused = gate.run(open(), heldWork().run)
    await expect(refused).rejects.toBeInstanceOf(SpeechBusyError)
    await expect(refused).rejects.toMatchObject({ retryAfterSeconds: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(works.map((work) => work.started)).toEqual([true, true, false])
    works[0].finish()
    await vi.advanceTimersByTimeAsync(0)
    // Finishing one work is enough for the waiting one to start, while the other is still running.
    expect(works[2].started).toBe(true)
    works[1].finish()
    works[2].finish()
    expect(await Promise.all(answers)).toEqual(['done', 'done', 'done'])
  })

  it('refuses a request that waited past the limit, and never starts it', async () => {
    const gate = new SpeechGate({ active: 1, queue: 4, waitMs: 1000 })
    const first = heldWork()
    const late = heldWork()
    const running = gate.run(open(), first.run)
    const waiting = gate.run(open(), late.run)
    // The expectation is attached before the clock moves. The rejection happens during the advance
    // and would otherwise have no handler yet.
    const refusal = expect(waiting).rejects.toBeInstanceOf(SpeechBusyError)
    await vi.advanceTimersByTimeAsync(1000)
    await refusal
    first.finish()
    await running
    // Looked at only after the first work has ended, the moment when a forgotten queue entry would
    // have been started.
    expect(late.started).toBe(false)
    // The slot came back: the next request starts at once.
    expect(await gate.run(open(), async () => 'next')).toBe('next')
  })

  it('drops a waiting request whose client went away, and gives its place to the next', async () => {
    const gate = new SpeechGate({ active: 1, queue: 1, waitMs: 5000 })
    const first = heldWork()
    const gone = new AbortController()
    const dropped = heldWork()
    const running = gate.run(open(), first.run)
    const cancelled = gate.run(gone.signal, dropped.run)
    gone.abort()
    await expect(cancelled).rejects.toBeInstanceOf(SpeechCancelledError)
    // The queue has room again.
    const next = gate.run(open(), async () => 'next')
    first.finish()
    await running
    expect(await next).toBe('next')
    // The freed slot went to the next request, so the work of the cancelled one must not have run.
    expect(dropped.started).toBe(false)
  })

  it('refuses a request already gone, and lets the work see its request', async () => {
    const gate = new SpeechGate({ active: 1, queue: 1, waitMs: 1000 })
    const gone = new AbortController()
    gone.abort()
    await expect(gate.run(gone.signal, async () => 'never')).rejects.toBeInstanceOf(SpeechCancelledError)
    const signal = open()
    // The work takes no argument and still finds the signal through jobSignal, which must be the
    // same object and not a copy.
    expect(await gate.run(signal, async () => jobSignal())).toBe(signal)
  })

  it('frees the slot of work that failed', async () => {
    // With no queue at all, the second request can only succeed if the failed work has given back
    // its slot.
    const gate = new SpeechGate({ active: 1, queue: 0, waitMs: 1000 })
    await expect(gate.run(open(), async () => Promise.reject(new Error('decoder broke')))).rejects.toThrow(
      'decoder broke',
    )
    expect(await gate.run(open(), async () => 'after')).toBe('after')
  })
})
