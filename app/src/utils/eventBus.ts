import type { AppEvents } from './appEvents.ts'

type AnyListener = (payload?: unknown) => void

/** Named events between pages, components and the floating windows, typed by an event map. */
export function createEventBus<Events extends object = Record<string, unknown>>() {
  type Name = keyof Events & string
  type Listener<K extends Name> = (payload?: Events[K]) => void
  const listeners = new Map<string, Set<AnyListener>>()
  const add = <K extends Name>(name: K, listener: Listener<K>): (() => void) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(listener as AnyListener)
    return () => void listeners.get(name)?.delete(listener as AnyListener)
  }
  return {
    /** Reaches the listeners registered at this moment; an event nobody listens to is lost. */
    $emit<K extends Name>(name: K, payload?: Events[K]) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
    /** Adds a listener beside any others; most callers use `listen`, which replaces them. */
    $on: add,
    /** Removes every listener of the name. */
    $off(name: Name) {
      listeners.delete(name)
    },
    /**
     * The usual registration: the newest listener alone receives the event. The returned function
     * removes this listener only, so an owner that goes away never silences a newer one.
     */
    listen<K extends Name>(name: K, listener: Listener<K>): () => void {
      listeners.delete(name)
      return add(name, listener)
    },
    listenerCount: (name: Name) => listeners.get(name)?.size ?? 0,
  }
}

export const AppEventBus = createEventBus<AppEvents>()
