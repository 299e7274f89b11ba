/*
 * Records the microphone through an audio worklet and hands each finished recording over as a WAV
 * file. A handle's `start` creates a `Recording`, which opens the stream, connects it to the
 * worklet node and gathers the chunks the node posts back. `end` asks the worklet for its tail,
 * and `complete` then joins the chunks into a file. The outcome goes through the `finish` callback
 * to the listeners of the handle that started it. The handles of one kit share an audio context
 * and one `active` recording, so a new start ends the one before.
 */
import workletUrl from './capture.worklet.ts?worker&url'
import type { CaptureMessage } from './capture.worklet.ts'
import {
  CaptureUnreachable,
  DEFAULT_SAMPLE_RATE,
  nextRecordingName,
  type RecordedFile,
  type RecorderHandle,
  type RecorderKit,
  type RecordOptions,
} from './index.ts'
import { encodeWav } from './wav.ts'
import { isMediaRefusal, rememberMediaState } from '../permission/mediaState.ts'

/** The worklet answers a flush within a few render quanta; past this the file is closed without it. */
const FLUSH_TIMEOUT_MS = 500

/**
 * One audio context for every recording, at the device's own rate (the worklet filters and
 * downsamples, which a low-rate context does poorly). Mobile browsers let a context run only once a
 * gesture has resumed it, so the button warms it on the press; between recordings it is suspended.
 */
function createContextHolder() {
  let context: AudioContext | null = null
  let moduleLoaded: Promise<void> | null = null
  const current = () => {
    if (!context || context.state === 'closed') {
      context = new AudioContext()
      // Worklet modules belong to one context, so a new context has to load the module again.
      moduleLoaded = null
    }
    return context
  }
  return {
    warm() {
      const c = current()
      if (c.state === 'suspended') void c.resume().catch(() => {})
    },
    async ready(): Promise<AudioContext> {
      const c = current()
      // Overlapping starts share one load; a failed load is forgotten so that the next recording
      // tries again.
      moduleLoaded ??= c.audioWorklet.addModule(workletUrl).catch((error: unknown) => {
        moduleLoaded = null
        throw error
      })
      await moduleLoaded
      if (c.state === 'suspended') await c.resume()
      return c
    },
    idle() {
      if (context?.state === 'running') void context.suspend().catch(() => {})
    },
  }
}

type ContextHolder = ReturnType<typeof createContextHolder>

interface Listeners {
  stop: ((file: RecordedFile) => void)[]
  error: ((error: unknown) => void)[]
}

/** One recording from start to file; it owns the stream and the audio graph until it finishes. */
class Recording {
  private chunks: Int16Array[] = []
  private stream: MediaStream | null = null
  private node: AudioWorkletNode | null = null
  private source: MediaStreamAudioSourceNode | null = null
  private limitTimer: ReturnType<typeof setTimeout> | null = null
  private flushTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Moves forward only, from 'starting' through 'recording' and 'stopping' to 'done', or straight
   * to 'done' on a discard, an error or an end before capture. Each path sets 'done' before
   * calling `finish`, so a recording reports one outcome at most.
   */
  private state: 'starting' | 'recording' | 'stopping' | 'done' = 'starting'
  level = 0

  constructor(
    private readonly contexts: ContextHolder,
    private readonly rate: number,
    private readonly finish: (
      outcome: { file: RecordedFile } | { error: unknown } | { discarded: true },
    ) => void,
  ) {}

  async begin(duration: number) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      })
      this.stream = stream
      rememberMediaState('microphone', 'granted')
      // The recording may have been ended or discarded while the permission prompt was open. Its
      // outcome is already reported, so only the stream that has just arrived needs releasing.
      if (this.state !== 'starting') return this.close()
      const context = await this.contexts.ready().catch((error: unknown) => {
        // A failure of `ready` is wrapped, so the catch below does not take it for a refused
        // microphone.
        throw new CaptureUnreachable(error)
      })
      if (this.state !== 'starting') return this.close()
      this.source = context.createMediaStreamSource(stream)
      this.node = new AudioWorkletNode(context, 'capture-downsampler', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        processorOptions: { targetRate: this.rate },
      })
      this.node.port.onmessage = (event: MessageEvent<CaptureMessage>) => this.receive(event.data)
      this.source.connect(this.node)
      this.state = 'recording'
      if (duration > 0) this.limitTimer = setTimeout(() => this.end(), duration)
    } catch (error) {
      if (isMediaRefusal(error)) rememberMediaState('microphone', 'denied')
      if (this.state === 'done') return
      this.state = 'done'
      this.close()
      this.finish({ error })
    }
  }

  private receive(message: CaptureMessage) {
    if (message.type === 'chunk') {
      this.chunks.push(message.samples)
      this.level = message.level
      return
    }
    // A message of another type carries the last samples and closes the file.
    this.chunks.push(message.samples)
    this.complete()
  }

  /** Stops capturing; the file follows once the worklet has handed over its tail. */
  end() {
    if (this.state === 'starting') {
      // Asked to stop before the microphone opened: nothing was captured.
      this.state = 'done'
      this.close()
      this.finish({ file: { blob: null, duration: 0, tempFilePath: '' } })
      return
    }
    if (this.state !== 'recording') return
    this.state = 'stopping'
    this.clearLimit()
    // Input is cut off before the flush is posted, but the node keeps its message handler so that
    // the tail can still come back.
    this.source?.disconnect()
    this.stream?.getTracks().forEach((track) => track.stop())
    this.node?.port.postMessage('flush')
    this.flushTimer = setTimeout(() => this.complete(), FLUSH_TIMEOUT_MS)
  }

  discard() {
    if (this.state === 'done') return
    this.state = 'done'
    this.close()
    this.finish({ discarded: true })
  }

  private complete() {
    if (this.state === 'done') return
    this.state = 'done'
    this.close()
    const samples = this.chunks.reduce((n, chunk) => n + chunk.length, 0)
    // The duration comes from the samples, not the clock: 24000 samples at 16000 Hz give 1500 ms.
    const file: RecordedFile =
      samples === 0
        ? { blob: null, duration: 0, tempFilePath: '' }
        : {
            blob: new Blob([encodeWav(this.chunks, this.rate)], { type: 'audio/wav' }),
            duration: Math.round((samples / this.rate) * 1000),
            tempFilePath: nextRecordingName(),
          }
    this.chunks = []
    this.finish({ file })
  }

  private clearLimit() {
    if (this.limitTimer) clearTimeout(this.limitTimer)
    this.limitTimer = null
  }

  /** Releases the microphone and this recording's part of the audio graph; safe to call more than once. */
  private close() {
    this.clearLimit()
    if (this.flushTimer) clearTimeout(this.flushTimer)
    this.flushTimer = null
    // Messages still on their way must not add to a recording that is done.
    if (this.node) this.node.port.onmessage = null
    this.source?.disconnect()
    this.node?.disconnect()
    this.stream?.getTracks().forEach((track) => track.stop())
    this.source = null
    this.node = null
    this.stream = null
    this.level = 0
  }
}

export function createWebRecorder(): RecorderKit {
  let active: { owner: object; recording: Recording } | null = null
  const contexts = createContextHolder()

  return {
    createRecorder(): RecorderHandle {
      const listeners: Listeners = { stop: [], error: [] }
      const owner = {}
      const mine = () => (active?.owner === owner ? active.recording : null)

      return {
        start(options: RecordOptions = {}) {
          // This ends the handle's own recording too. One that was capturing delivers its file
          // later, through its own callback, after `active` has moved on.
          active?.recording.end()
          const rate = options.sampleRate && options.sampleRate > 0 ? options.sampleRate : DEFAULT_SAMPLE_RATE
          const recording: Recording = new Recording(contexts, rate, (outcome) => {
            // An older recording can finish while a newer one is active; then `active` stays and
            // the context keeps running. A discard matches neither branch below, so no listener is
            // called.
            if (active?.recording === recording) active = null
            if (!active) contexts.idle()
            if ('file' in outcome) listeners.stop.forEach((l) => l(outcome.file))
            else if ('error' in outcome) listeners.error.forEach((l) => l(outcome.error))
          })
          // Set before `begin`, which can fail before its first await and must then find itself in
          // `active` to be cleared.
          active = { owner, recording }
          void recording.begin(options.duration ?? 0)
        },
        prepare: () => contexts.warm(),
        stop: () => mine()?.end(),
        discard: () => mine()?.discard(),
        onStop: (l) => void listeners.stop.push(l),
        onError: (l) => void listeners.error.push(l),
        level: () => mine()?.level ?? 0,
        destroy() {
          // Emptied in place, because recordings still finishing hold these same arrays and would
          // otherwise notify a destroyed handle.
          listeners.stop.length = 0
          listeners.error.length = 0
          mine()?.discard()
        },
      }
    },
  }
}
