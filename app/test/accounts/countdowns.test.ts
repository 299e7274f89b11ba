/*
 * Checks the countdown behind the code buttons with a faked clock: its labels, its refusal to
 * start twice, the deadline it can be held to and the release of its interval. The tests advance
 * time and read `state`, which pairs the button text with whether the clock runs. Both label sets
 * go through the same clock, so the tables differ in wording alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeClock, recoveryClockLabels, signInClockLabels } from '@/features/accounts/codeClock.ts'

beforeEach(() => {
  // Faking just the interval functions and Date lets one call move both the ticks and the time the
  // clock reads, and makes getTimerCount count the clock's own interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CodeClock', () => {
  // Sign-in labels pad to two digits, recovery labels do not: after 59 s they read "01 秒" and
  // "1s重发". At 60 s the text changes to the one for asking again.
  it.each([
    ['sign-in', signInClockLabels, 0, '60 秒'],
    ['sign-in', signInClockLabels, 1, '59 秒'],
    ['sign-in', signInClockLabels, 50, '10 秒'],
    ['sign-in', signInClockLabels, 51, '09 秒'],
    ['sign-in', signInClockLabels, 59, '01 秒'],
    ['sign-in', signInClockLabels, 60, '获取验证码'],
    ['recovery', recoveryClockLabels, 0, '60s重发'],
    ['recovery', recoveryClockLabels, 1, '59s重发'],
    ['recovery', recoveryClockLabels, 59, '1s重发'],
    ['recovery', recoveryClockLabels, 60, '重新获取'],
  ])('%s labels: %i s after the tap the button reads %s', (_, labels, seconds, text) => {
    const codeClock = new CodeClock(labels)
    codeClock.start()
    vi.advanceTimersByTime(seconds * 1000)
    // Running ends at exactly 60 s, together with the change of text.
    expect(codeClock.state).toEqual({ text, running: seconds < 60 })
    codeClock.dispose()
  })

  it.each([
    ['sign-in', signInClockLabels, '验证码', '55 秒', '60 秒'],
    ['recovery', recoveryClockLabels, '发送校验码', '55s重发', '60s重发'],
  ])(
    '%s labels: refuses a second start while it runs, stops its timer at the end and starts afresh',
    (_, labels, idle, afterFive, restarted) => {
      const codeClock = new CodeClock(labels)
      expect(codeClock.state).toEqual({ text: idle, running: false })
      expect(codeClock.start()).toBe(true)
      vi.advanceTimersByTime(5000)
      expect(codeClock.start()).toBe(false)
      expect(codeClock.state.text).toBe(afterFive)
      // 5 s and 55 s make the full 60 s, counted from the first start; the refused second start
      // must not have extended it.
      vi.advanceTimersByTime(55_000)
      expect(codeClock.running).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(codeClock.start()).toBe(true)
      expect(codeClock.state.text).toBe(restarted)
      codeClock.dispose()
    },
  )

  it('lasts until the deadline it is held to, and counts a shorter wait when asked', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    // The answer came 700 ms after the tap: the backend's minute ends 60.7 s after it.
    codeClock.holdUntil(Date.now() + 60_700)
    vi.advanceTimersByTime(60_000)
    // 700 ms remain of the 60.7 s, and the rest is rounded up to 1, so the button stays blocked
    // until the deadline has really passed.
    expect(codeClock.state).toEqual({ text: '01 秒', running: true })
    vi.advanceTimersByTime(1000)
    expect(codeClock.running).toBe(false)
    codeClock.start(12_500)
    // 12.5 s are rounded up to 13 in the same way.
    expect(codeClock.state.text).toBe('13 秒')
    codeClock.dispose()
  })

  it('catches up when the timer was held back instead of counting ticks', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    // A page in the background: the clock moved 30 s while no tick ran.
    vi.setSystemTime(Date.now() + 30_000)
    // Just one tick runs here, but 31 s have passed since the start, so 29 remain. Counting ticks
    // would give 59.
    vi.advanceTimersByTime(1000)
    expect(codeClock.state.text).toBe('29 秒')
    codeClock.dispose()
  })

  it('leaves no timer behind once disposed', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    codeClock.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
