import { DeviceStore, type CodeDeadlines } from '@/store/deviceStore.ts'

/** The backend sends no second code to a number within this time, whatever the code is for. */
export const RESEND_AFTER_MS = 60_000

// Kept on the device: a reload does not end the backend's minute either.
const read = (): CodeDeadlines => {
  const stored = DeviceStore.get('codeRequests')
  return stored && typeof stored === 'object' ? stored : {}
}

/**
 * A code request for `phone` was answered at `answeredAt`: the backend counts its minute from when
 * the request arrived, which is no later than that. Returns the end of that minute.
 */
export function codeRequested(phone: string, answeredAt = Date.now()): number {
  const deadline = answeredAt + RESEND_AFTER_MS
  const now = Date.now()
  const open = Object.entries(read()).filter(([, until]) => typeof until === 'number' && until > now)
  DeviceStore.set('codeRequests', { ...Object.fromEntries(open), [phone]: deadline })
  return deadline
}

/** How long the backend still refuses a code to `phone`, from any screen; 0 when it would send one. */
export function resendWait(phone: string): number {
  const deadline = read()[phone]
  return typeof deadline === 'number' ? Math.max(0, deadline - Date.now()) : 0
}
