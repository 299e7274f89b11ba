import { LEVELS } from './schema.ts'

/**
 * Entries that suit the learner's level (0-3) first, then the nearer levels, the easier before the harder of
 * two as near; otherwise the stored order. Without a level, or for an entry without one, the stored order.
 */
export function byLevelFit<T extends { level: string }>(
  rows: readonly T[],
  learnerLevel: number | null,
): T[] {
  if (learnerLevel === null) return [...rows]
  const rank = (row: T) => {
    const at = LEVELS.indexOf(row.level as (typeof LEVELS)[number])
    if (at < 0) return LEVELS.length * 2
    const apart = at - learnerLevel
    return Math.abs(apart) * 2 + (apart > 0 ? 1 : 0)
  }
  // Array sort is stable: entries of equal rank keep the stored order.
  return [...rows].sort((a, b) => rank(a) - rank(b))
}
