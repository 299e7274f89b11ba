import type { AppRuntime } from './index.ts'

type Listener = () => void

/**
 * The web build's update manager is its service worker: a new build waiting to take over is the
 * downloaded update, and a resource package counts as installed once such a worker is waiting.
 */
export function createWebRuntime(): AppRuntime {
  const ready: Listener[] = []
  const failed: Listener[] = []
  let updateServiceWorker: ((reload?: boolean) => Promise<void>) | null = null
  let waiting = false

  const register = () =>
    void import('virtual:pwa-register').then(({ registerSW }) => {
      updateServiceWorker = registerSW({
        immediate: true,
        onNeedRefresh() {
          waiting = true
          ready.forEach((listener) => listener())
        },
        onRegisterError() {
          failed.forEach((listener) => listener())
        },
      })
    })
  // The worker and its precache download wait for the first screen: they would compete with it.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }

  const restart = () => {
    if (waiting && updateServiceWorker) void updateServiceWorker(true)
    else window.location.reload()
  }

  return {
    getVersionName: () => __APP_VERSION__,
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    async installPackage(file) {
      if (file.size === 0) throw new Error('empty package')
      const registration = await navigator.serviceWorker?.getRegistration()
      await registration?.update()
      if (!waiting && !registration?.waiting) throw new Error('no installable build')
      waiting = true
    },
    restart,
    onUpdateReady: (listener) => void ready.push(listener),
    onUpdateFailed: (listener) => void failed.push(listener),
    applyUpdate: restart,
  }
}
