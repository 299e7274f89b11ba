import type { SystemInfoSource } from './index.ts'

export function platformFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/mac os/i.test(userAgent)) return 'macos'
  if (/windows/i.test(userAgent)) return 'windows'
  return 'linux'
}

/** The safe-area inset at the top stands for the status bar of an installed app. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createWebSystemInfo(): SystemInfoSource {
  // The sizes are read once and again only after a resize: reading them (the window's size, the
  // safe area) forces a layout, and over a screen just built that layout is the costliest step of
  // its first frame. At start-up the page is still empty and the reading is cheap.
  let measured: { statusBarHeight: number; width: number; height: number } | null = null
  window.addEventListener('resize', () => (measured = null))
  return {
    getSystemInfo() {
      const platform = platformFromUserAgent(navigator.userAgent)
      measured ??= { statusBarHeight: safeAreaTop(), width: window.innerWidth, height: window.innerHeight }
      const appWidth = Math.min(measured.width, 480)
      return {
        platform,
        osName: platform,
        statusBarHeight: measured.statusBarHeight,
        screenWidth: window.screen?.width ?? appWidth,
        screenHeight: window.screen?.height ?? measured.height,
        windowWidth: appWidth,
        windowHeight: measured.height,
      }
    },
  }
}
