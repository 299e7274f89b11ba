import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Within this many pixels of the bottom counts as at the end. */
const AT_END_PX = 4

/**
 * Keeps a scrolling `box` at its end while its `content` grows (a new line, a translation that
 * arrives late, a toggle that adds text), from the moment it mounts, unless the learner has
 * scrolled up to read; `toEnd` brings it back there.
 */
export function useStickToEnd(box: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  let pinned = true
  let observer: ResizeObserver | null = null

  const jump = () => {
    if (box.value) box.value.scrollTop = box.value.scrollHeight
  }
  const follow = () => {
    if (pinned) jump()
  }
  const onScroll = () => {
    const el = box.value
    if (el) pinned = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_PX
  }

  onMounted(() => {
    jump()
    box.value?.addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver !== 'function') return
    observer = new ResizeObserver(follow)
    if (box.value) observer.observe(box.value)
    if (content.value) observer.observe(content.value)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
    box.value?.removeEventListener('scroll', onScroll)
  })

  return {
    toEnd() {
      pinned = true
      jump()
    },
  }
}
