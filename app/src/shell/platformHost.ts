/*
 * Lets platform code drive the shell by writing to the reactive `chrome` state and looking up
 * floating windows. Titles and windows belong to whichever page is on top when the call arrives.
 */
import type { ShellHost } from '@/platform/shellHost.ts'
import { currentPageId } from '@/router/stack.ts'
import { chrome } from './chrome.ts'
import { floatingWindows, windowKey } from './floatingWindows.ts'

/** The shell's side of the platform kits: the tab bar, titles and windows it draws. */
export const shellHost: ShellHost = {
  showTabBar: () => void (chrome.tabBarVisible = true),
  hideTabBar: () => void (chrome.tabBarVisible = false),
  setTabBarItemVisible(index, visible) {
    if (visible) chrome.hiddenTabItems.delete(index)
    else chrome.hiddenTabItems.add(index)
  },
  setNavigationBarTitle(title) {
    const id = currentPageId()
    if (id !== null) chrome.titles.set(id, title)
  },
  topPageWindow(id) {
    const pageId = currentPageId()
    if (pageId === null) return null
    const key = windowKey(pageId, id)
    if (!floatingWindows.has(key)) return null
    // A getter, so each call sees the current state, or undefined once the window is gone.
    return () => floatingWindows.get(key)
  },
}
