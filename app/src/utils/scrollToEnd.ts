/**
 * Scrolls `container` until `target` ends at its bottom edge. Unlike scrollIntoView, nothing
 * outside the container moves: a page still sliding in would otherwise be dragged sideways.
 */
export function scrollToEnd(container: HTMLElement, target: Element): void {
  const top =
    container.scrollTop + target.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom
  container.scrollTo({ top, behavior: 'smooth' })
}
