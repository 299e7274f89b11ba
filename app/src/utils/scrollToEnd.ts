/**
 * Scrolls `container` until `target` ends at its bottom edge. Unlike scrollIntoView, nothing
 * outside the container moves: a page still sliding in would otherwise be dragged sideways.
 */
export function scrollToEnd(container: HTMLElement, target: Element): void {
  const top =
    container.scrollTop + target.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom
  if (typeof container.scrollTo === 'function') container.scrollTo({ top, behavior: 'smooth' })
  else container.scrollTop = top
}
