import type { KeyValueStorage } from './index.ts'

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        store.setItem(key, JSON.stringify(value))
      } catch {
        // A full or disabled storage must not break the screen that writes.
      }
    },
    remove: (key) => store.removeItem(key),
  }
}
