/*
 * Gives out handles to the top page's windows. A handle keeps no window state: each operation asks
 * for the current state and edits it, or does nothing once the window is gone.
 */
import type { ShellHost } from '../shellHost.ts'
import type { WindowLayer } from './index.ts'

/** Window operations act on the shell's window state; the layer component draws it. */
export function createWindowLayer(shell: Pick<ShellHost, 'topPageWindow'>): WindowLayer {
  return {
    getWindow(id) {
      const state = shell.topPageWindow(id)
      if (!state) return null
      return {
        id,
        setStyle({ left, top }) {
          const win = state()
          if (!win) return
          // A coordinate left out stays as it is, while 0 is a real position.
          if (left !== undefined) win.left = left
          if (top !== undefined) win.top = top
        },
        show(animation = 'none', duration = 300) {
          const win = state()
          if (!win) return
          win.slideIn = animation === 'slide-in-left' ? duration : 0
          // Goes up on each call, even when the window is already visible.
          win.shows++
          win.visible = true
        },
        hide() {
          const win = state()
          if (win) win.visible = false
        },
      }
    },
  }
}
