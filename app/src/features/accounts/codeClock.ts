import { reactive } from 'vue'
import { RESEND_AFTER_MS } from './codeLock.ts'

/** What a code button says before its first countdown, for each second left, and after. */
export interface CodeClockLabels {
  idle: string
  counting: (secondsLeft: number) => string
  done: string
}

/** Code sign-in and registration: "60 秒" … "10 秒", "09 秒" … "01 秒", then "获取验证码". */
export const signInClockLabels: CodeClockLabels = {
  idle: '验证码',
  counting: (left) => `${String(left).padStart(2, '0')} 秒`,
  done: '获取验证码',
}

/** Password recovery: "60s重发" … "1s重发", then "重新获取". */
export const recoveryClockLabels: CodeClockLabels = {
  idle: '发送校验码',
  counting: (left) => `${left}s重发`,
  done: '重新获取',
}

/**
 * The countdown of a code button between two SMS codes. Seconds are counted to a deadline, so a
 * throttled timer catches up instead of drifting, and the deadline can move to the backend's.
 */
export class CodeClock {
  readonly state: { text: string; running: boolean }
  private timer: ReturnType<typeof setInterval> | null = null
  private deadline = 0

  constructor(private readonly labels: CodeClockLabels = signInClockLabels) {
    this.state = reactive({ text: labels.idle, running: false })
  }

  get running(): boolean {
    return this.state.running
  }

  /** Counts down `ms`; false when a countdown already runs. */
  start(ms = RESEND_AFTER_MS): boolean {
    if (this.running) return false
    this.deadline = Date.now() + ms
    this.state.running = true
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
    this.state.running = false
  }

  private tick() {
    const left = Math.ceil((this.deadline - Date.now()) / 1000)
    if (left > 0) {
      this.state.text = this.labels.counting(left)
      return
    }
    this.dispose()
    this.state.text = this.labels.done
  }
}
