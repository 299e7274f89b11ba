export interface FloatingWindowHandle {
  readonly id: string
  setStyle(position: { left?: number; top?: number }): void
  /** "slide-in-left" over `duration` ms, or no animation. */
  show(animation?: 'slide-in-left' | 'none', duration?: number): void
  hide(): void
}

/** Floating windows declared on routes, laid above the pages. */
export interface WindowLayer {
  /** A window declared on the route of the page on top; null when there is none. */
  getWindow(id: string): FloatingWindowHandle | null
}
