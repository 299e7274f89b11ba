/** Backend lists may hold nulls or other stray values; only objects are records. */
export const isRecord = <T extends object>(value: unknown): value is T =>
  typeof value === 'object' && value !== null

export const recordsOf = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter(isRecord<T>) : []
