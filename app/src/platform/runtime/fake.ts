/*
 * An in-memory runtime whose calls leave only traces, such as opened addresses and counts, for the
 * caller to read back. Nothing restarts or updates; the caller raises the update events itself,
 * and they reach listeners in the order these were added. The methods work on the returned
 * object's own fields, so changing a field changes later answers.
 */
import type { AppRuntime, UpdateDelivery } from './index.ts'

export interface FakeRuntimeKnobs {
  versionName: string
  opened: string[]
  installed: Blob[]
  installFails: boolean
  /** How many times the web build asked its service worker for a newer build. */
  buildLookups: number
  restarts: number
  updatesApplied: number
  /** Switches between the native runtime's package updates (the default) and the web build's. */
  deliverAs(kind: UpdateDelivery['kind']): void
  emitUpdateReady(): void
  emitUpdateFailed(): void
}

export function createFakeRuntime(versionName = '1.0.1'): AppRuntime & FakeRuntimeKnobs {
  const ready: (() => void)[] = []
  const failed: (() => void)[] = []
  const packages: UpdateDelivery = {
    kind: 'package',
    installPackage: async (file: Blob) => {
      // Recorded before the failure check, so a failed attempt is in the list too.
      runtime.installed.push(file)
      if (runtime.installFails) throw new Error('install failed')
    },
  }
  const builds: UpdateDelivery = {
    kind: 'build',
    lookForBuild: async () => void runtime.buildLookups++,
  }
  const runtime: AppRuntime & FakeRuntimeKnobs = {
    versionName,
    opened: [] as string[],
    installed: [] as Blob[],
    installFails: false,
    buildLookups: 0,
    restarts: 0,
    updatesApplied: 0,
    updates: packages,
    // Swaps the whole object: code that kept the earlier `updates` goes on with the old kind.
    deliverAs: (kind) => void (runtime.updates = kind === 'package' ? packages : builds),
    getVersionName: () => runtime.versionName,
    openURL: (url: string) => void runtime.opened.push(url),
    restart: () => void runtime.restarts++,
    // An event raised earlier is not repeated for a listener added later.
    onUpdateReady: (listener: () => void) => void ready.push(listener),
    onUpdateFailed: (listener: () => void) => void failed.push(listener),
    applyUpdate: () => void runtime.updatesApplied++,
    emitUpdateReady: () => ready.forEach((l) => l()),
    emitUpdateFailed: () => failed.forEach((l) => l()),
  }
  return runtime
}
