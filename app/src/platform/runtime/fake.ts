import type { AppRuntime } from './index.ts'

export interface FakeRuntimeKnobs {
  versionName: string
  opened: string[]
  installed: Blob[]
  installFails: boolean
  restarts: number
  updatesApplied: number
  emitUpdateReady(): void
  emitUpdateFailed(): void
}

export function createFakeRuntime(versionName = '1.0.1'): AppRuntime & FakeRuntimeKnobs {
  const ready: (() => void)[] = []
  const failed: (() => void)[] = []
  const runtime: AppRuntime & FakeRuntimeKnobs = {
    versionName,
    opened: [] as string[],
    installed: [] as Blob[],
    installFails: false,
    restarts: 0,
    updatesApplied: 0,
    getVersionName: () => runtime.versionName,
    openURL: (url: string) => void runtime.opened.push(url),
    installPackage: async (file: Blob) => {
      runtime.installed.push(file)
      if (runtime.installFails) throw new Error('install failed')
    },
    restart: () => void runtime.restarts++,
    onUpdateReady: (listener: () => void) => void ready.push(listener),
    onUpdateFailed: (listener: () => void) => void failed.push(listener),
    applyUpdate: () => void runtime.updatesApplied++,
    emitUpdateReady: () => ready.forEach((l) => l()),
    emitUpdateFailed: () => failed.forEach((l) => l()),
  }
  return runtime
}
