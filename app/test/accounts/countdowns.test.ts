import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CodeClock } from '@/features/accounts/codeClock.ts'
import { SmsCodeCountdown } from '@/features/accounts/smsCodeCountdown.ts'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CodeClock', () => {
  it.each([
    [0, '60 秒', 60],
    [1, '59 秒', 59],
    [50, '10 秒', 10],
    [51, '09 秒', '09'],
    [59, '01 秒', '01'],
    [60, '获取验证码', 60],
  ])('%i s after the tap the label reads %s', (seconds, label, clock) => {
    const codeClock = new CodeClock()
    codeClock.start()
    vi.advanceTimersByTime(seconds * 1000)
    expect(codeClock.state.clockText).toBe(label)
    expect(codeClock.state.clock).toBe(clock)
    expect(codeClock.running).toBe(seconds < 60)
    codeClock.dispose()
  })

  it('refuses a second start while it runs and starts afresh once it has ended', () => {
    const codeClock = new CodeClock()
    expect(codeClock.state.clockText).toBe('验证码')
    expect(codeClock.start()).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(codeClock.start()).toBe(false)
    expect(codeClock.state.clockText).toBe('55 秒')
    vi.advanceTimersByTime(55_000)
    expect(codeClock.running).toBe(false)
    expect(codeClock.start()).toBe(true)
    expect(codeClock.state.clockText).toBe('60 秒')
    codeClock.dispose()
  })

  it('lasts until the deadline it is held to, and counts a shorter wait when asked', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    // The answer came 700 ms after the tap: the backend's minute ends 60.7 s after it.
    codeClock.holdUntil(Date.now() + 60_700)
    vi.advanceTimersByTime(60_000)
    expect([codeClock.running, codeClock.state.clockText]).toEqual([true, '01 秒'])
    vi.advanceTimersByTime(1000)
    expect(codeClock.running).toBe(false)
    codeClock.start(12_500)
    expect(codeClock.state.clockText).toBe('13 秒')
    codeClock.dispose()
  })

  it('catches up when the timer was held back instead of counting ticks', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    // A page in the background: the clock moved 30 s while no tick ran.
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    expect(codeClock.state.clockText).toBe('29 秒')
    codeClock.dispose()
  })

  it('leaves no timer behind once disposed', () => {
    const codeClock = new CodeClock()
    codeClock.start()
    codeClock.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SmsCodeCountdown', () => {
  it.each([
    [0, '60s重发', true],
    [1, '59s重发', true],
    [59, '1s重发', true],
    [60, '重新获取', false],
  ])('%i s after sendCode the label reads %s', (seconds, text, disabled) => {
    const countdown = new SmsCodeCountdown()
    countdown.sendCode()
    vi.advanceTimersByTime(seconds * 1000)
    expect(countdown.state).toEqual({ text, disabled })
    countdown.dispose()
  })

  it('starts at "发送校验码", ignores sendCode while running and stops its timer at the end', () => {
    const countdown = new SmsCodeCountdown()
    expect(countdown.state).toEqual({ text: '发送校验码', disabled: false })
    expect(countdown.sendCode()).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(countdown.sendCode()).toBe(false)
    expect(countdown.state.text).toBe('50s重发')
    vi.advanceTimersByTime(50_000)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.sendCode()).toBe(true)
    countdown.dispose()
  })
})
