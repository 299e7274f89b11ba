/** The service worker that serves the app's build, once registered. */
export interface BuildWorker {
  /** Lets the waiting build take over; the page reloads into it. */
  takeOver(): Promise<void>
  /** Asks the server whether there is a newer build; a newer one is then fetched and waits. */
  lookForBuild(): Promise<void>
}

/** Registers the worker; `onWaiting` runs each time a newer build waits to take over. */
export type RegisterWorker = (onWaiting: () => void) => Promise<BuildWorker | null>

/**
 * A browser that refuses service workers (private mode, settings) simply runs without one and loads
 * each new build on its next visit, so a refused registration is not an error to report.
 */
export const registerBuildWorker: RegisterWorker = async (onWaiting) => {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null
  // The worker and its precache download wait for the first screen: they would compete with it.
  if (document.readyState !== 'complete')
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }))
  const { registerSW } = await import('virtual:pwa-register')
  let registration: ServiceWorkerRegistration | undefined
  const update = registerSW({
    immediate: true,
    onNeedRefresh: onWaiting,
    onRegisteredSW: (_url, registered) => (registration = registered),
  })
  return {
    takeOver: () => update(true),
    async lookForBuild() {
      await registration?.update()
    },
  }
}
