import { reactive } from 'vue'
import { RESEND_AFTER_MS } from './codeLock.ts'

/**
 * The code button countdown of the recovery screen: "60s重发" at the tap, one second later
 * "59s重发" … "1s重发", then "重新获取" and the button works again. Counted to a deadline that
 * can move to the backend's.
 */
export class SmsCodeCountdown {
  readonly state = reactive({ disabled: false, text: '发送校验码' })
  private timer: ReturnType<typeof setInterval> | null = null
  private deadline = 0

  /** Counts down `ms` unless a countdown runs; false when it was already running. */
  sendCode(ms = RESEND_AFTER_MS): boolean {
    if (this.state.disabled) return false
    this.deadline = Date.now() + ms
    this.state.disabled = true
    this.timer = setInterval(() => this.tick(), 1000)
    this.tick()
    return true
  }

  /** A running countdown lasts at least until `deadline`. */
  holdUntil(deadline: number): void {
    if (this.state.disabled) this.deadline = Math.max(this.deadline, deadline)
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private tick() {
    const left = Math.ceil((this.deadline - Date.now()) / 1000)
    if (left > 0) {
      this.state.text = `${left}s重发`
      return
    }
    this.dispose()
    this.state.disabled = false
    this.state.text = '重新获取'
  }
}
