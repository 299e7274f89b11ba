import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, PageQuery } from './types.ts'
import { syncHash } from './history.ts'
import { toPageQuery } from './query.ts'
import { topEntry } from './stack.ts'

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('page')

function register<K extends keyof PageHooks>(hook: K, fn: PageHooks[K][number]) {
  const entry = inject(pageEntryKey, null)
  if (!entry) throw new Error(`on${hook} is only available inside a page`)
  ;(entry.hooks[hook] as PageHooks[K][number][]).push(fn)
}

/** Once, with the route's query (every value as text). */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
/** Each time the page comes on top. */
export const onShow = (fn: () => void) => register('show', fn)
/** Each time another page covers it. */
export const onHide = (fn: () => void) => register('hide', fn)
/** When the page is closed. */
export const onUnload = (fn: () => void) => register('unload', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

/** The page this component lives in, or null outside a page (a floating window). */
export const usePageEntry = () => inject(pageEntryKey, null)

/**
 * Sets values of this page's query, and of the address while it is on top, so that a reload
 * reopens what the page shows now (a room the page has just been given, say).
 */
export function usePageQuery() {
  const entry = usePageEntry()
  return (values: Record<string, unknown>) => {
    if (!entry) return
    entry.query = { ...entry.query, ...toPageQuery(values) }
    if (topEntry()?.id === entry.id) syncHash('replace')
  }
}
