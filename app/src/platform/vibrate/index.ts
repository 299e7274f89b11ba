/**
 * Offers a short and a long vibration, neither reporting a result.
 */
export interface Vibrator {
  vibrateShort(): void
  vibrateLong(): void
}
