import { onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * Counts the times the device came back online while the component lives: a key that changes
 * with it makes pictures that failed while offline load again.
 */
export function useReconnects() {
  const count = ref(0)
  const bump = () => count.value++
  onMounted(() => window.addEventListener('online', bump))
  onBeforeUnmount(() => window.removeEventListener('online', bump))
  return count
}
