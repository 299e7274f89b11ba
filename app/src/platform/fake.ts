/*
 * Assembles a complete platform from the services' fakes. The same `shell` goes to the UI fake and
 * to the window layer, so both work against one host. The window layer is the one service built
 * from a shared module instead of a fake.
 */
import type { Platform } from './index.ts'
import type { ShellHost } from './shellHost.ts'
import { createFakeUi } from './ui/fake.ts'
import { createFakeStorage } from './storage/fake.ts'
import { createFakeHttp } from './http/fake.ts'
import { createFakeSystemInfo } from './system/fake.ts'
import { createFakePermissionKit } from './permission/fake.ts'
import { createFakeClipboard } from './clipboard/fake.ts'
import { createWindowLayer } from './windows/shared.ts'
import { createFakeRuntime } from './runtime/fake.ts'
import { createFakeVibrator } from './vibrate/fake.ts'
import { createFakeAudio } from './audio/fake.ts'
import { createFakeRecorder } from './recorder/fake.ts'
import { createFakeImageChooser } from './imageChooser/fake.ts'

/** Fakes with their recorded calls and knobs exposed, for tests. */
export function createFakePlatform(shell: ShellHost) {
  // `satisfies` checks that no service is missing yet keeps the inferred type, so tests still
  // reach extras such as `clipboard.text`; a `Platform` annotation would hide them.
  return {
    ui: createFakeUi(shell),
    storage: createFakeStorage(),
    http: createFakeHttp(),
    system: createFakeSystemInfo(),
    permission: createFakePermissionKit(),
    clipboard: createFakeClipboard(),
    windows: createWindowLayer(shell),
    runtime: createFakeRuntime(),
    vibrate: createFakeVibrator(),
    audio: createFakeAudio(),
    recorder: createFakeRecorder(),
    imageChooser: createFakeImageChooser(),
  } satisfies Platform
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
