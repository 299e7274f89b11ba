import { reactive } from 'vue'

const SECONDS = 60

/**
 * The code button countdown of the recovery screen: "60s重发" at the tap, one second later
 * "59s重发" … "0s重发", then "重新获取" and the button works again.
 */
export class SmsCodeCountdown {
  readonly state = reactive({ disabled: false, text: '发送校验码' })
  private timer: ReturnType<typeof setInterval> | null = null

  /** Starts the countdown unless one runs; false when it was already running. */
  sendCode(): boolean {
    if (this.state.disabled) return false
    const deadline = Date.now() + SECONDS * 1000
    this.state.disabled = true
    this.state.text = `${SECONDS}s重发`
    this.timer = setInterval(() => {
      const left = Math.round((deadline - Date.now()) / 1000)
      if (left < 0) {
        this.dispose()
        this.state.disabled = false
        this.state.text = '重新获取'
      } else {
        this.state.text = `${left}s重发`
      }
    }, 1000)
    return true
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
