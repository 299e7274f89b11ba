import { onBeforeUnmount } from 'vue'

/**
 * Named one-shot timers: starting a slot clears the timer it held, and every timer is cleared
 * when the owning component goes.
 */
export function createTimerSlots<Name extends string>() {
  const pending = new Map<Name, ReturnType<typeof setTimeout>>()
  const clear = (name: Name) => {
    const timer = pending.get(name)
    if (timer !== undefined) clearTimeout(timer)
    pending.delete(name)
  }
  return {
    start(name: Name, ms: number, fn: () => void) {
      clear(name)
      pending.set(
        name,
        setTimeout(() => {
          pending.delete(name)
          fn()
        }, ms),
      )
    },
    clear,
    isPending: (name: Name) => pending.has(name),
    clearAll() {
      for (const timer of pending.values()) clearTimeout(timer)
      pending.clear()
    },
  }
}

/** Timer slots released with the component that creates them. */
export function useTimerSlots<Name extends string>() {
  const slots = createTimerSlots<Name>()
  onBeforeUnmount(slots.clearAll)
  return slots
}
