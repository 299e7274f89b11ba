import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { newestWins } from './newestWins.ts'

/** Where a request of a screen stands; a failed one keeps what went wrong. */
export type LoadStatus =
  { kind: 'idle' } | { kind: 'loading' } | { kind: 'ready' } | { kind: 'error'; error: unknown }

export type LoadOutcome = 'applied' | 'failed' | 'replaced'

/**
 * A request's loading, loaded or failed state, the one shape every screen uses. Only the newest run
 * counts: one replaced by a later run, or dropped, changes neither what it feeds nor the status.
 * Made in a component's setup (or any effect scope), it drops the runs under way when that goes.
 */
export function useAsyncState() {
  const status = shallowRef<LoadStatus>({ kind: 'idle' })
  const runs = newestWins()
  if (getCurrentScope()) onScopeDispose(() => runs.drop())
  return {
    status,
    /** Nothing to show yet: not asked, or the answer is on its way. */
    pending: computed(() => status.value.kind === 'idle' || status.value.kind === 'loading'),
    /** Fetches and hands the answer to `apply`, unless it failed or a newer run replaced it. */
    async run<T>(fetch: () => Promise<T>, apply: (answer: T) => void): Promise<LoadOutcome> {
      const stillNewest = runs.begin()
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
    /** Leaves the runs under way unused; the status stays as it was. */
    drop: () => runs.drop(),
  }
}

export type AsyncState = ReturnType<typeof useAsyncState>
