import { markRaw, reactive } from 'vue'
import type { KnownRoute } from '@/routes.ts'
import type { PageEntry, PageHooks, PageQuery } from './types.ts'
import { screenOf, windowContentOf } from './screens.ts'

/**
 * The page stack. Tab pages live beside the stack, built once and kept; the pages above the
 * current tab (or the entry page, before any tab) are the stack proper.
 */
export const stack = reactive({
  tabs: [] as PageEntry[],
  activeTab: null as PageEntry | null,
  pages: [] as PageEntry[],
})

let nextId = 1

const emptyHooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], backPress: [] })

export async function createEntry(route: KnownRoute, query: PageQuery): Promise<PageEntry> {
  const { default: component } = await screenOf(route)()
  return {
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    windowContent: windowContentOf(route),
    hooks: emptyHooks(),
    loaded: false,
  }
}

export function topEntry(): PageEntry | null {
  return stack.pages.at(-1) ?? stack.activeTab
}

export function currentPageId(): number | null {
  return topEntry()?.id ?? null
}

/** Every mounted page, bottom first. */
export function visibleOrder(): PageEntry[] {
  return stack.activeTab ? [stack.activeTab, ...stack.pages] : [...stack.pages]
}

export function fire<K extends keyof PageHooks>(
  entry: PageEntry | null,
  hook: K,
  ...args: Parameters<PageHooks[K][number]>
) {
  if (!entry) return []
  return entry.hooks[hook].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
}

/** Called by the page host once the page's component has mounted. */
export function pageMounted(entry: PageEntry) {
  fire(entry, 'load', { ...entry.query })
  entry.loaded = true
  if (topEntry()?.id === entry.id) fire(entry, 'show')
}
