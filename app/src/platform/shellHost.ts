/** A floating window's state as the shell keeps it; the window layer only edits it. */
export interface HostedWindow {
  left: number
  top: number
  visible: boolean
  slideIn: number
  shows: number
}

/**
 * What the shell lends the platform kits: its tab bar, the top page's title and the windows of
 * the top page. The shell hands it in when it creates the platform, so no kit imports the shell.
 */
export interface ShellHost {
  showTabBar(): void
  hideTabBar(): void
  setTabBarItemVisible(index: number, visible: boolean): void
  setNavigationBarTitle(title: string): void
  /** Reads a window declared on the page now on top; null when there is no page or no such window. */
  topPageWindow(id: string): (() => HostedWindow | undefined) | null
}
