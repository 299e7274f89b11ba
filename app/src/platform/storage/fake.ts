/*
 * Keeps values in a map as JSON text, like stored ones, so a read returns a fresh copy rather than
 * the object written.
 */
import type { KeyValueStorage } from './index.ts'

export function createFakeStorage(
  initial: Record<string, unknown> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    get: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key)!) as T) : undefined),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
  }
}
