import { ref } from 'vue'

/**
 * A screen's busy flag. A run started while the previous one is under way is ignored, so a double
 * tap never sends a request twice.
 */
export function useBusyFlag() {
  const busy = ref(false)

  async function whileBusy<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }

  return { busy, whileBusy }
}
