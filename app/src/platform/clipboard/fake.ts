/*
 * An in-memory clipboard that keeps the last text written and rejects, leaving that text alone,
 * while `fail` is set.
 */
import type { ClipboardAccess } from './index.ts'

export function createFakeClipboard(): ClipboardAccess & { text: string; fail: boolean } {
  const clipboard = {
    text: '',
    fail: false,
    setClipboardData: async (text: string) => {
      if (clipboard.fail) throw new Error('refused')
      clipboard.text = text
    },
  }
  return clipboard
}
