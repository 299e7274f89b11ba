/*
 * Assembles the browser kits into one platform object. The UI kit and the window layer are given
 * the shell because they act on its state; the other kits are created with no arguments. Creation
 * has effects of its own: the runtime starts registering its build worker and the system kit
 * listens for resizes, so a second call would repeat both.
 */
import type { Platform } from './index.ts'
import type { ShellHost } from './shellHost.ts'
import { createWebUi } from './ui/web.ts'
import { createWebStorage } from './storage/web.ts'
import { createWebHttp } from './http/web.ts'
import { createWebSystemInfo } from './system/web.ts'
import { createWebPermissionKit } from './permission/web.ts'
import { createWebClipboard } from './clipboard/web.ts'
import { createWindowLayer } from './windows/shared.ts'
import { createWebRuntime } from './runtime/web.ts'
import { createWebVibrator } from './vibrate/web.ts'
import { createWebAudio } from './audio/web.ts'
import { createWebRecorder } from './recorder/web.ts'
import { createWebImageChooser } from './imageChooser/web.ts'

export function createWebPlatform(shell: ShellHost): Platform {
  return {
    ui: createWebUi(shell),
    storage: createWebStorage(),
    http: createWebHttp(),
    system: createWebSystemInfo(),
    permission: createWebPermissionKit(),
    clipboard: createWebClipboard(),
    windows: createWindowLayer(shell),
    runtime: createWebRuntime(),
    vibrate: createWebVibrator(),
    audio: createWebAudio(),
    recorder: createWebRecorder(),
    imageChooser: createWebImageChooser(),
  }
}
