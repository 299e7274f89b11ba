/*
 * Counts short and long vibrations together in one number.
 */
import type { Vibrator } from './index.ts'

export function createFakeVibrator(): Vibrator & { count: number } {
  const v = { count: 0, vibrateShort: () => void v.count++, vibrateLong: () => void v.count++ }
  return v
}
