/*
 * Reads an element's rectangle relative to the viewport.
 */
import type { Rect } from './index.ts'

export function measureElement(element: Element | null | undefined): Rect | null {
  if (!element) return null
  const r = element.getBoundingClientRect()
  // Both sides must be zero: a 100 by 0 element is still measured.
  if (r.width === 0 && r.height === 0) return null
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}
