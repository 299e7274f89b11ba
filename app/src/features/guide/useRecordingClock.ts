import { onBeforeUnmount, ref } from 'vue'

const TICK_MS = 1000
const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * The minutes and seconds since a start, updated once a second. Counted from the start time, so a
 * late tick never loses a second; one clock at a time, stopped with its owner.
 */
export function useRecordingClock() {
  const fen = ref('00')
  const miao = ref('00')
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let startedAt = 0

  const tick = () => {
    const seconds = Math.floor((Date.now() - startedAt) / TICK_MS)
    fen.value = twoDigits(Math.floor(seconds / 60))
    miao.value = twoDigits(seconds % 60)
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start() {
    stop()
    startedAt = Date.now()
    tick()
    timer = setInterval(tick, TICK_MS)
    running.value = true
  }

  onBeforeUnmount(stop)
  return { fen, miao, running, start, stop }
}
