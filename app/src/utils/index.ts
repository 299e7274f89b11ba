/*
 * Clipboard and validation helpers that report through toasts, plus a re-export of `dataFormat`.
 */
import { platform } from '@/platform/index.ts'
import type { ValidationFailure } from './validator.ts'

export { dataFormat } from './dataFormat.ts'

export async function copyClipboard(text: string): Promise<void> {
  try {
    // Awaited so the success toast shows only after the write resolves; a rejection ends quietly
    // without one.
    await platform.clipboard.setClipboardData(text)
  } catch {
    return
  }
  platform.ui.showToast({ title: '复制成功', icon: 'success', duration: 2000 })
}

export function validatorDefaultCatch(failure: ValidationFailure | unknown): void {
  const msg = (failure as ValidationFailure)?.msg
  if (msg) platform.ui.showToast({ title: msg, duration: 2000 })
}
