/*
 * Copies text through the async clipboard API where there is one, and otherwise, or when that
 * rejects, by selecting it in a temporary textarea.
 */
import type { ClipboardAccess } from './index.ts'

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
  document.body.appendChild(area)
  area.select()
  // A refusal comes back as false rather than an exception, so the textarea is removed before the
  // error is thrown.
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard refused')
}

export function createWebClipboard(): ClipboardAccess {
  return {
    async setClipboardData(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Insecure origins and some webviews refuse the async API; the selection copy still works there.
        }
      }
      copyWithSelection(text)
    },
  }
}
