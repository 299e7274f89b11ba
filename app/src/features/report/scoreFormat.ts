/** A score as a number; anything missing or not numeric counts as 0. */
export const scoreOf = (value: unknown): number => {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? 0 : n
}

/** Rounded half away from zero in decimal, so 1.005 gives 1.01 rather than the binary 1.00. */
export const fixedScore = (value: unknown, digits = 2): string => {
  const n = scoreOf(value)
  const rounded = Math.sign(n) * Number(`${Math.round(Number(`${Math.abs(n)}e${digits}`))}e-${digits}`)
  return rounded.toFixed(digits)
}

export const wholeScore = (value: unknown): string => fixedScore(value, 0)

/** Below this a word counts as badly pronounced. */
export const WELL_PRONOUNCED = 60
