export interface RecordOptions {
  /** Hz of the file written; 16000 unless told otherwise. */
  sampleRate?: number
  /** Milliseconds after which the recording stops by itself; 0 or absent for none. */
  duration?: number
}

/** What a finished recording leaves behind. */
export interface RecordedFile {
  /** 16-bit mono WAV, or null when nothing was captured. */
  blob: Blob | null
  /** Milliseconds of audio in the file. */
  duration: number
  /** A generated name for the file, empty when nothing was captured. */
  tempFilePath: string
}

/**
 * One user's connection to the device recorder. Its notifications report only the recordings it
 * started, so a button below the top page never receives the stop of another page's recording.
 */
export interface RecorderHandle {
  /** Called inside the learner's gesture, before `start`: mobile browsers only start audio from one. */
  prepare(): void
  start(options?: RecordOptions): void
  /** Ends this handle's recording; the file arrives through `onStop`. Does nothing when idle. */
  stop(): void
  /** Throws this handle's recording away: no file, no notification. Does nothing when idle. */
  discard(): void
  onStop(listener: (file: RecordedFile) => void): void
  onError(listener: (error: unknown) => void): void
  /** The input level of the running recording, 0 (silence) to 1 (loud). */
  level(): number
  /** Discards a running recording without a stop notification and drops the listeners. */
  destroy(): void
}

/** The device has one microphone: starting on one handle ends the recording of any other first. */
export interface RecorderKit {
  createRecorder(): RecorderHandle
}

/**
 * The capture code could not be fetched when it was first needed (no network on a first visit);
 * its message is the one the learner sees for a lost network.
 */
export class CaptureUnreachable extends Error {
  constructor(cause: unknown) {
    super('网络异常', { cause })
  }
}

export const DEFAULT_SAMPLE_RATE = 16000

let fileCounter = 0
/** Names never come from outside input. */
export const nextRecordingName = () => `recording-${Date.now()}-${++fileCounter}.wav`
