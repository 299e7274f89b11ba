/*
 * Simulates a recorder in memory: no microphone is opened, and a recording lasts as long as the
 * clock says. The handles of one kit share `active`, the handle now recording, so starting on a
 * second handle finishes the first. `finish` is the one route to a stop notification, whether it
 * comes from `stop`, a takeover, a restart or the duration timer; `discard`, `destroy` and `fail`
 * end a recording without it. The counters and lists on the kit let a test check what was called.
 */
import {
  DEFAULT_SAMPLE_RATE,
  nextRecordingName,
  type RecordedFile,
  type RecorderHandle,
  type RecorderKit,
  type RecordOptions,
} from './index.ts'
import { encodeWav } from './wav.ts'

export interface FakeRecorderHandle extends RecorderHandle {
  recording: boolean
  destroyed: boolean
  options: RecordOptions | null
  prepared: number
  /** Recordings thrown away by `discard`. */
  discarded: number
  emitError(error: unknown): void
}

/**
 * A recorder the test drives. Like the device, a stop delivers the file to the handle that started
 * the recording; `nextFile` replaces the file of the next stop, and `fail` reports an error to the
 * recording handle. The optional `duration` ends a recording by itself, on the test's clock.
 */
export function createFakeRecorder() {
  let active: FakeRecorderHandle | null = null
  const kit = {
    handles: [] as FakeRecorderHandle[],
    starts: [] as RecordOptions[],
    stops: 0,
    nextFile: null as RecordedFile | null,
    levelValue: 0.5,
    // A function, because a plain property would keep the value from when the kit was built.
    active: () => active,
    fail(error: unknown = new Error('microphone unavailable')) {
      const handle = active
      if (!handle) return
      // The state is cleared before the listeners run, so one of them may start a new recording at
      // once.
      handle.recording = false
      active = null
      handle.emitError(error)
    },
    createRecorder(): FakeRecorderHandle {
      const stopListeners: ((file: RecordedFile) => void)[] = []
      const errorListeners: ((error: unknown) => void)[] = []
      let startedAt = 0
      let limit: ReturnType<typeof setTimeout> | null = null
      const finish = () => {
        if (limit) clearTimeout(limit)
        limit = null
        handle.recording = false
        if (active === handle) active = null
        kit.stops++
        const duration = Date.now() - startedAt
        const rate = handle.options?.sampleRate ?? DEFAULT_SAMPLE_RATE
        // Without `nextFile` the file is silence as long as the elapsed time: 250 ms at 16000 Hz
        // gives 4000 zero samples.
        const file = kit.nextFile ?? {
          blob: new Blob([encodeWav([new Int16Array(Math.round((rate * duration) / 1000))], rate)], {
            type: 'audio/wav',
          }),
          duration,
          tempFilePath: nextRecordingName(),
        }
        // Serves one stop only, and is cleared before the listeners run so that a `nextFile` set
        // by one of them survives.
        kit.nextFile = null
        stopListeners.forEach((l) => l(file))
      }
      const handle: FakeRecorderHandle = {
        recording: false,
        destroyed: false,
        options: null,
        prepared: 0,
        discarded: 0,
        prepare() {
          handle.prepared++
        },
        start(options: RecordOptions = {}) {
          if (active && active !== handle) active.stop()
          if (handle.recording) finish()
          kit.starts.push(options)
          handle.options = options
          handle.recording = true
          active = handle
          startedAt = Date.now()
          if (options.duration) limit = setTimeout(finish, options.duration)
        },
        stop() {
          if (handle.recording) finish()
        },
        discard() {
          if (!handle.recording) return
          if (limit) clearTimeout(limit)
          limit = null
          handle.recording = false
          handle.discarded++
          if (active === handle) active = null
        },
        onStop: (l) => void stopListeners.push(l),
        onError: (l) => void errorListeners.push(l),
        level: () => (handle.recording ? kit.levelValue : 0),
        destroy() {
          handle.destroyed = true
          if (limit) clearTimeout(limit)
          handle.recording = false
          if (active === handle) active = null
          stopListeners.length = 0
          errorListeners.length = 0
        },
        // Only calls the listeners; a running recording goes on, unlike with `fail`.
        emitError: (error: unknown) => errorListeners.forEach((l) => l(error)),
      }
      kit.handles.push(handle)
      return handle
    },
  } satisfies RecorderKit & Record<string, unknown>
  return kit
}

export type FakeRecorder = ReturnType<typeof createFakeRecorder>
