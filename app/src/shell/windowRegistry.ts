import { defineAsyncComponent, markRaw, onBeforeUnmount, type Component } from 'vue'
import type { PageEntry } from '@/router/types.ts'
import { floatingWindows, windowKey } from './floatingWindows.ts'

const contents = new Map<string, Component>()

/** Past this a window's content comes even if the browser reported no first paint. */
const FIRST_PAINT_WAIT_MS = 3000

const documentLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })

const firstPainted = () =>
  new Promise<void>((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      performance.getEntriesByName('first-contentful-paint').length
    )
      return resolve()
    let observer: PerformanceObserver | null = null
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS)
    try {
      observer = new PerformanceObserver(done)
      observer.observe({ type: 'paint' })
    } catch {
      done()
    }
  })

/**
 * Resolves once the document has loaded and the first screen is painted. A window's content (the
 * avatar, its code and clips) waits for it, so on the first start it comes after the first
 * screen's own code and pictures; later it is at once.
 */
const firstScreen = () => documentLoaded().then(firstPainted)

/** The content component of a declared window, loaded once. */
export function windowContent(pageId: number, id: string): Component | undefined {
  return contents.get(windowKey(pageId, id))
}

/** A page's declared window is created with the page and lives as long as it. */
export function registerPageWindow(entry: PageEntry) {
  const declaration = entry.route.window
  const content = entry.windowContent
  if (!declaration || !content) return
  const key = windowKey(entry.id, declaration.id)
  contents.set(key, markRaw(defineAsyncComponent(() => firstScreen().then(content))))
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
