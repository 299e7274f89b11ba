import { reactive } from 'vue'
import { RESEND_AFTER_MS } from './codeLock.ts'

const IDLE = 60

/**
 * The code button countdown of the code sign-in and registration screens: "60 秒" … "10 秒",
 * "09 秒" … "01 秒", then "获取验证码". `clock` is 60 while idle. Seconds are counted to a deadline,
 * so a throttled timer catches up instead of drifting, and the deadline can move to the backend's.
 */
export class CodeClock {
  readonly state = reactive({ clock: IDLE as number | string, clockText: '验证码' })
  private timer: ReturnType<typeof setInterval> | null = null
  private deadline = 0

  get running(): boolean {
    return this.timer !== null
  }

  /** Counts down `ms`; false when a countdown already runs. */
  start(ms = RESEND_AFTER_MS): boolean {
    if (this.running) return false
    this.deadline = Date.now() + ms
    this.timer = setInterval(() => this.tick(), 1000)
    this.tick()
    return true
  }

  /** A running countdown lasts at least until `deadline`. */
  holdUntil(deadline: number): void {
    if (this.running) this.deadline = Math.max(this.deadline, deadline)
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private tick() {
    const left = Math.ceil((this.deadline - Date.now()) / 1000)
    if (left <= 0) return this.finish()
    this.state.clock = left < 10 ? `0${left}` : left
    this.state.clockText = `${this.state.clock} 秒`
  }

  private finish() {
    this.dispose()
    this.state.clock = IDLE
    this.state.clockText = '获取验证码'
  }
}
