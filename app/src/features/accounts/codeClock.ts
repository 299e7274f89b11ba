import { reactive } from 'vue'

const IDLE = 60
const SECONDS = 59

/**
 * The code button countdown of the code sign-in and registration screens: 59 s, the label
 * "59 秒" … "10 秒", "09 秒" … "01 秒", then "获取验证码". `clock` is 60 while idle.
 * Seconds are counted from a deadline, so a throttled timer catches up instead of drifting.
 */
export class CodeClock {
  readonly state = reactive({ clock: IDLE as number | string, clockText: '验证码' })
  private timer: ReturnType<typeof setInterval> | null = null

  get running(): boolean {
    return Number(this.state.clock) !== IDLE
  }

  /** False when a countdown already runs. */
  start(): boolean {
    if (this.running) return false
    const deadline = Date.now() + SECONDS * 1000
    this.show(SECONDS)
    this.timer = setInterval(() => {
      const left = Math.round((deadline - Date.now()) / 1000)
      if (left <= 0) this.finish()
      else this.show(left)
    }, 1000)
    return true
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private show(left: number) {
    this.state.clock = left < 10 ? `0${left}` : left
    this.state.clockText = `${this.state.clock} 秒`
  }

  private finish() {
    this.dispose()
    this.state.clock = IDLE
    this.state.clockText = '获取验证码'
  }
}
