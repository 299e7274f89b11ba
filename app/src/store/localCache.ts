const memory = new Map<string, unknown>()

/** A small key-value cache beside the storage; it lives as long as the app runs. */
export const LocalCache = {
  get: <T = unknown>(key: string): T | undefined => memory.get(key) as T | undefined,
  set: (key: string, value: unknown) => void memory.set(key, value),
}
