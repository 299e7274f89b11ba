import type { AppRuntime } from './index.ts'
import { registerBuildWorker, type BuildWorker, type RegisterWorker } from './serviceWorker.ts'

type Listener = () => void

/**
 * The web build's updates are new builds of its service worker: one waiting to take over is the
 * ready update, and applying it reloads the page into that build. Nothing is downloaded by hand.
 */
export function createWebRuntime(register: RegisterWorker = registerBuildWorker): AppRuntime {
  const ready: Listener[] = []
  let worker: BuildWorker | null = null
  let waiting = false

  const registered = register(() => {
    waiting = true
    ready.forEach((listener) => listener())
  }).then(
    (found) => (worker = found),
    () => null,
  )

  const restart = () => {
    if (waiting && worker) void worker.takeOver()
    else window.location.reload()
  }

  return {
    getVersionName: () => __APP_VERSION__,
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    updates: {
      kind: 'build',
      async lookForBuild() {
        await registered
        // Offline or refused: the next visit looks again.
        await worker?.lookForBuild().catch(() => undefined)
      },
    },
    restart,
    onUpdateReady(listener) {
      ready.push(listener)
      if (waiting) listener()
    },
    // A new build that fails to install leaves the running one in place: nothing for the learner to do.
    onUpdateFailed: () => undefined,
    applyUpdate: restart,
  }
}
