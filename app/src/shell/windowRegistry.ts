import { defineAsyncComponent, markRaw, onBeforeUnmount, type Component } from 'vue'
import type { PageEntry } from '@/router/types.ts'
import { floatingWindows, windowKey } from './floatingWindows.ts'

const contents = new Map<string, Component>()

/**
 * Resolves once the document has loaded. A window's content (the avatar's clips) waits for it, so
 * on the first start it comes after the first screen's own pictures; later it is at once.
 */
const documentLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

/** The content component of a declared window, loaded once. */
export function windowContent(pageId: number, id: string): Component | undefined {
  return contents.get(windowKey(pageId, id))
}

/** A page's declared window is created with the page and lives as long as it. */
export function registerPageWindow(entry: PageEntry) {
  const declaration = entry.route.window
  if (!declaration) return
  const key = windowKey(entry.id, declaration.id)
  contents.set(key, markRaw(defineAsyncComponent(() => documentLoaded().then(declaration.content))))
  floatingWindows.set(key, {
    id: declaration.id,
    pageId: entry.id,
    left: declaration.left,
    top: declaration.top,
    visible: true,
    slideIn: 0,
    shows: 0,
  })
  onBeforeUnmount(() => {
    floatingWindows.delete(key)
    contents.delete(key)
  })
}
