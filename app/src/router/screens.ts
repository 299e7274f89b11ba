/*
 * Keeps the one screen map handed over at start-up and picks a route's page or window loader from
 * it; `createEntry` relies on both lookups, so the map must be installed before the first page
 * opens.
 */
import type { KnownRoute, ScreenName, WindowId } from '@/routes.ts'
import type { ScreenLoader } from './types.ts'

/** What each route opens, handed over by the shell: the router itself imports no screen. */
export interface ScreenMap {
  screens: Readonly<Record<ScreenName, ScreenLoader>>
  windows: Readonly<Record<WindowId, ScreenLoader>>
}

let handed: ScreenMap | null = null

export function installScreens(map: ScreenMap) {
  handed = map
}

function installed(): ScreenMap {
  if (!handed) throw new Error('No screens were installed: the shell hands them to the router at start-up')
  return handed
}

export const screenOf = (route: KnownRoute): ScreenLoader => installed().screens[route.screen]

/**
 * Undefined for a route without a window, and the map is then not consulted.
 */
export const windowContentOf = (route: KnownRoute): ScreenLoader | undefined =>
  route.window && installed().windows[route.window.id]
