import { platform } from '@/platform/index.ts'
import type { FloatingWindowHandle } from '@/platform/windows/index.ts'
import type { Rect } from '@/platform/ui/index.ts'
import { DeviceStore, type WindowPosition, type WindowPositionKey } from '@/store/deviceStore.ts'

export const SLIDE_IN_MS = 300

export interface WindowPlacement {
  windowId: string
  /** Where the first measured position is remembered. */
  storageKey: WindowPositionKey
  /** The picture the window lies over. */
  target: Element | null | undefined
  /** Pixels added to the measured top on the first placement only. */
  firstShiftTop?: number
  /** False: move the window without showing it (something covers it for now). */
  show?: boolean
}

/**
 * Windows are laid out in the page layer's coordinates, which differ from the screen's when the
 * app runs as a centred column; measure against the page the picture lives in.
 */
function measureInLayer(target: Element | null | undefined): Rect | null {
  const rect = platform.ui.measure(target)
  if (!rect) return null
  const frame = platform.ui.measure(target?.closest('[data-path]'))
  return frame ? { ...rect, left: rect.left - frame.left, top: rect.top - frame.top } : rect
}

function readStored(key: WindowPositionKey): WindowPosition | null {
  const stored: Partial<Record<keyof WindowPosition, unknown>> | undefined = DeviceStore.get(key)
  const top = Number(stored?.top)
  if (!stored || !Number.isFinite(top) || top === 0) return null
  const left = Number(stored.left)
  return { top, left: Number.isFinite(left) ? left : 0 }
}

/**
 * Moves a floating window over its picture: to the remembered position, or, the first time, to
 * the measured one, which is then remembered for good. A picture not laid out yet is not measured
 * (a wrong position would be remembered forever); the window then stays where it was.
 */
export function placeAvatarWindow({
  windowId,
  storageKey,
  target,
  firstShiftTop = 0,
  show = true,
}: WindowPlacement): FloatingWindowHandle | null {
  const handle = platform.windows.getWindow(windowId)
  if (!handle) return null
  const stored = readStored(storageKey)
  if (stored) {
    handle.setStyle(stored)
  } else {
    const rect = measureInLayer(target)
    if (!rect) return handle
    DeviceStore.set(storageKey, { top: rect.top, left: rect.left })
    handle.setStyle({ left: rect.left, top: rect.top + firstShiftTop })
  }
  // A window starts out shown (off screen); moved into view, it must stay hidden when asked to.
  if (show) handle.show('slide-in-left', SLIDE_IN_MS)
  else handle.hide()
  return handle
}
