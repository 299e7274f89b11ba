import { findRoute, pagePath, type PagePath } from '@/routes.ts'
import { createEntry, fire, stack, topEntry, visibleOrder } from './stack.ts'
import { formatAddress, parseAddress, toPageQuery } from './query.ts'
import type { PageEntry, PageQuery } from './types.ts'
import { syncHash } from './history.ts'

/** A known page, with its query written out ("path?name=value") or given apart. */
export type PageAddress = PagePath | `${PagePath}?${string}`
type Target = PageAddress | { path: PagePath; query?: Record<string, unknown> }
type AnyTarget = string | { path: string; query?: Record<string, unknown> }

const resolve = (target: AnyTarget) =>
  typeof target === 'string'
    ? parseAddress(target)
    : { path: parseAddress(target.path).path, query: toPageQuery(target.query) }

/** Navigation runs one step at a time so that rapid taps cannot interleave half-done changes. */
let queue: Promise<unknown> = Promise.resolve()
const serial = <T>(step: () => Promise<T>): Promise<T> => {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

function cover(entry: PageEntry | null) {
  if (entry?.loaded) fire(entry, 'hide')
}

function uncover(entry: PageEntry | null) {
  if (entry?.loaded) fire(entry, 'show')
}

function close(entry: PageEntry) {
  if (entry.loaded) fire(entry, 'unload')
}

async function open(path: string, query: PageQuery, mode: 'push' | 'replace'): Promise<boolean> {
  const route = findRoute(path)
  if (!route || route.isTabBar) return false
  const entry = await createEntry(route, query)
  const previous = topEntry()
  if (mode === 'replace' && stack.pages.length > 0) {
    const closing = stack.pages.pop()!
    close(closing)
  } else {
    cover(previous)
  }
  stack.pages.push(entry)
  syncHash(mode === 'push' ? 'push' : 'replace')
  return true
}

async function showTab(path: string): Promise<boolean> {
  const route = findRoute(path)
  if (!route?.isTabBar) return false
  let tab = stack.tabs.find((t) => t.route.path === route.path)
  if (!tab) {
    tab = await createEntry(route, {})
    stack.tabs.push(tab)
  }
  const previous = topEntry()
  const closing = stack.pages.splice(0)
  closing.reverse().forEach(close)
  if (previous && previous.id !== tab.id && !closing.includes(previous)) cover(previous)
  const wasActive = stack.activeTab?.id === tab.id
  stack.activeTab = tab
  if (!wasActive || closing.length > 0) uncover(tab)
  syncHash('replace')
  return true
}

function goBack(): boolean {
  if (stack.pages.length === 0 || (stack.pages.length === 1 && !stack.activeTab)) return false
  const closing = stack.pages.pop()!
  close(closing)
  uncover(topEntry())
  syncHash('replace')
  return true
}

const pushAny = (target: AnyTarget) => serial(() => open(resolve(target).path, resolve(target).query, 'push'))
const replaceAny = (target: AnyTarget) =>
  serial(() => open(resolve(target).path, resolve(target).query, 'replace'))
const switchTabAny = (target: AnyTarget) => serial(() => showTab(resolve(target).path))
const reLaunchAny = (target: AnyTarget) =>
  serial(async () => {
    const { path, query } = resolve(target)
    const route = findRoute(path)
    if (!route) return false
    const closing = [...stack.pages.splice(0).reverse(), ...stack.tabs.splice(0)]
    stack.activeTab = null
    closing.forEach(close)
    if (route.isTabBar) return showTab(path)
    stack.pages.push(await createEntry(route, query))
    syncHash('replace')
    return true
  })

/** The navigation service of every screen. A refused opening is dropped without a message. */
export const AppRouter = {
  push: (target: Target) => pushAny(target),
  replace: (target: Target) => replaceAny(target),
  switchTab: (target: Target) => switchTabAny(target),
  back: () => serial(async () => goBack()),
  /** Closes every page, tabs included, and starts again at one page. */
  reLaunch: (target: Target) => reLaunchAny(target),
  /** The browser moved to `address`: the page below is a back, any other page is opened. */
  followBrowser: (address: string) => {
    const below = visibleOrder().at(-2)
    const target = parseAddress(address || pagePath.home)
    if (below && formatAddress(below.route.path, below.query) === formatAddress(target.path, target.query)) {
      return AppRouter.pressBack()
    }
    const top = topEntry()
    if (top && formatAddress(top.route.path, top.query) === formatAddress(target.path, target.query))
      return Promise.resolve(true)
    const route = findRoute(target.path)
    if (!route || route.path === pagePath.loading) return Promise.resolve(false)
    return route.isTabBar ? switchTabAny(route.path) : pushAny({ path: route.path, query: target.query })
  },
  /** A back press (system, browser or a bar's arrow): back, unless the top page keeps itself open. */
  pressBack: () => (AppRouter.backPressHandled() ? Promise.resolve(false) : AppRouter.back()),
  /** Runs the top page's back-press hooks; true when one of them kept the page. */
  backPressHandled: () => fire(topEntry(), 'backPress').some((answer) => answer === true),
  currentRoute: () => {
    const top = topEntry()
    return top ? { path: top.route.path, query: { ...top.query } } : null
  },
}

/** The direct page operations, addressed by a full address text "path?name=value&…" from anywhere. */
export const pageOperations = {
  navigateTo: (url: string) => pushAny(url),
  redirectTo: (url: string) => replaceAny(url),
  switchTab: (url: string) => switchTabAny(url),
  navigateBack: (delta = 1) =>
    serial(async () => {
      let moved = false
      for (let i = 0; i < delta; i++) moved = goBack() || moved
      return moved
    }),
  reLaunch: (url: string) => reLaunchAny(url),
}

export const currentAddress = () => {
  const route = AppRouter.currentRoute()
  return route ? formatAddress(route.path, route.query) : ''
}
