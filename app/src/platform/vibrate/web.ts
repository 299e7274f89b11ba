/*
 * Vibrates for 35 or 400 ms, or does nothing where the browser lacks support.
 */
import type { Vibrator } from './index.ts'

const buzz = (ms: number) => {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

export function createWebVibrator(): Vibrator {
  return { vibrateShort: () => buzz(35), vibrateLong: () => buzz(400) }
}
