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
  return {
    getSystemInfo() {
      const platform = platformFromUserAgent(navigator.userAgent)
      const appWidth = Math.min(window.innerWidth, 480)
      return {
        platform,
        osName: platform,
        statusBarHeight: safeAreaTop(),
        screenWidth: window.screen?.width ?? appWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        windowWidth: appWidth,
        windowHeight: window.innerHeight,
      }
    },
  }
}
