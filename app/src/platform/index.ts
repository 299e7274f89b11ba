import type { UiKit } from './ui/index.ts'
import type { KeyValueStorage } from './storage/index.ts'
import type { HttpClient } from './http/index.ts'
import type { SystemInfoSource } from './system/index.ts'
import type { PermissionKit } from './permission/index.ts'
import type { ClipboardAccess } from './clipboard/index.ts'
import type { WindowLayer } from './windows/index.ts'
import type { AppRuntime } from './runtime/index.ts'
import type { Vibrator } from './vibrate/index.ts'
import type { AudioKit } from './audio/index.ts'
import type { RecorderKit } from './recorder/index.ts'
import type { ImageChooser } from './imageChooser/index.ts'

/** Every device service the app uses; the app reaches devices only through this. */
export interface Platform {
  ui: UiKit
  storage: KeyValueStorage
  http: HttpClient
  system: SystemInfoSource
  permission: PermissionKit
  clipboard: ClipboardAccess
  windows: WindowLayer
  runtime: AppRuntime
  vibrate: Vibrator
  audio: AudioKit
  recorder: RecorderKit
  imageChooser: ImageChooser
}

/** Filled at start-up by `installPlatform` (web) or by a test (fakes). */
export const platform = {} as Platform

export function installPlatform(implementation: Platform): void {
  Object.assign(platform, implementation)
}
