/** Synchronous key-value storage that survives restarts; values are stored as JSON. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}
