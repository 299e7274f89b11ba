import { chrome } from '@/shell/chrome.ts'
import { currentPageId } from '@/router/stack.ts'

/** Shared by the web and fake kits: the tab bar and the title are the shell's own state. */
export const shellChrome = {
  showTabBar: () => void (chrome.tabBarVisible = true),
  hideTabBar: () => void (chrome.tabBarVisible = false),
  setTabBarItemVisible(index: number, visible: boolean) {
    if (visible) chrome.hiddenTabItems.delete(index)
    else chrome.hiddenTabItems.add(index)
  },
  setNavigationBarTitle(title: string) {
    const id = currentPageId()
    if (id !== null) chrome.titles.set(id, title)
  },
}
