import type { Component } from 'vue'

export interface FloatingWindowDeclaration {
  id: string
  /** Design units (750 across the screen). */
  widthRpx: number
  heightRpx: number
  /** Pixels; off screen until the page places it. */
  top: number
  left: number
}

/** A screen or a window's content, fetched the first time it opens (an `import()`). */
export type ScreenLoader = () => Promise<{ default: Component }>

export interface PageRoute {
  path: string
  /** The screen's plain name; the path keeps the address the app has always used. */
  screen: string
  title: string
  isQuit?: boolean
  isTabBar?: boolean
  /** Drawn natively on a device; here a full-screen page of its own. */
  native?: boolean
  bar: 'system' | 'custom'
  /** Status bar text colour over a custom bar. */
  statusBarText?: 'dark' | 'white'
  titleColor?: string
  barColor?: string
  transparent?: boolean
  noBounce?: boolean
  window?: FloatingWindowDeclaration
}

/** Query values always reach a page as text. */
export type PageQuery = Record<string, string>

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** A hook answering true keeps the page open. */
  backPress: (() => boolean | void)[]
}

export interface PageEntry {
  /** Unique per opened page instance. */
  id: number
  route: PageRoute
  query: PageQuery
  component: Component
  /** The content of the window the route declares. */
  windowContent?: ScreenLoader
  hooks: PageHooks
  /** Set once the page was shown after loading. */
  loaded: boolean
}
