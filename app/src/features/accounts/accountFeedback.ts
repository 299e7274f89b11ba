import type { ApiFailure } from '@velmora/contract'
import { platform } from '@/platform/index.ts'

/** The backend's own words: the failure's msg, else the answer body's msg, else its message. */
export function failureMessage(error: unknown): string {
  const failure = (error ?? {}) as Partial<ApiFailure>
  const body = failure.response?.data
  return failure.msg || body?.msg || body?.message || '请求失败'
}

/** Account screens show what the backend said, without icon, for 2000 ms. */
export const showAccountMessage = (title: string) =>
  platform.ui.showToast({ title, icon: 'none', duration: 2000 })

export const showAccountFailure = (error: unknown) => showAccountMessage(failureMessage(error))

export const showAccountSuccess = (title: string) =>
  platform.ui.showToast({ title, icon: 'success', duration: 2000 })

/** The agreement box must be ticked before any account call. */
export function agreementTicked(isChecked: boolean): boolean {
  if (!isChecked) showAccountMessage('请勾选下面协议')
  return isChecked
}
