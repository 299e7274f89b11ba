type Listener = (payload?: any) => void

/** App-wide named events between pages, components and the floating windows. */
export function createEventBus() {
  const listeners = new Map<string, Set<Listener>>()
  return {
    /** Reaches the listeners registered at this moment; an event nobody listens to is lost. */
    $emit(name: string, payload?: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
    /** Adds a listener beside any others; most callers use `listen`, which replaces them. */
    $on(name: string, listener: Listener): () => void {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => void listeners.get(name)?.delete(listener)
    },
    /** Removes every listener of the name. */
    $off(name: string) {
      listeners.delete(name)
    },
    /**
     * The usual registration: the newest listener alone receives the event. The returned function
     * removes this listener only, so an owner that goes away never silences a newer one.
     */
    listen(name: string, listener: Listener): () => void {
      listeners.delete(name)
      return this.$on(name, listener)
    },
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
  }
}

export const AppEventBus = createEventBus()
