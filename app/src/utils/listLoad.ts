import { shallowRef } from 'vue'
import { newestWins } from './newestWins.ts'

/** Where a list fetched from the backend stands; a failed load keeps what went wrong. */
export type LoadStatus =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; error: unknown }

export type LoadOutcome = 'applied' | 'failed' | 'replaced'

/**
 * Loads a list and keeps its status. Only the newest load counts: one replaced by a later load,
 * or dropped, changes neither the list nor the status.
 */
export function createListLoad() {
  const status = shallowRef<LoadStatus>({ kind: 'idle' })
  const loads = newestWins()
  return {
    status,
    /** Fetches and hands the answer to `apply`, unless it failed or a newer load replaced it. */
    async run<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<LoadOutcome> {
      const stillNewest = loads.begin()
      status.value = { kind: 'loading' }
      let answer: T
      try {
        answer = await fetch()
      } catch (error) {
        if (!stillNewest()) return 'replaced'
        status.value = { kind: 'error', error }
        return 'failed'
      }
      if (!stillNewest()) return 'replaced'
      apply(answer)
      status.value = { kind: 'ready' }
      return 'applied'
    },
    /** Leaves the loads under way unused; the status stays as it was. */
    drop: () => loads.drop(),
  }
}
