/*
 * Runs on the audio thread and turns the live input into 16-bit mono chunks at a lower rate. Each
 * `process` call mixes the channels, resamples them and queues the result until a chunk is full,
 * which is then posted with its level. A 'flush' message ends the capture: the rest goes out as
 * 'flushed' and processing stops.
 */
import { createDownsampler } from './downsampler.ts'
import { levelOf, toInt16 } from './wav.ts'

// The audio worklet scope is not part of the DOM library.
declare const sampleRate: number
declare function registerProcessor(name: string, processor: unknown): void
declare class AudioWorkletProcessor {
  readonly port: MessagePort
  constructor(options?: unknown)
}

export type CaptureMessage =
  { type: 'chunk'; samples: Int16Array; level: number } | { type: 'flushed'; samples: Int16Array }

/** About 50 ms of output per message: few enough messages, and a lively level reading. */
const CHUNK_SECONDS = 0.05

class CaptureProcessor extends AudioWorkletProcessor {
  private readonly downsampler
  private readonly chunkSize: number
  private pending: Float32Array[] = []
  private pendingLength = 0
  private ended = false
  private mono = new Float32Array(128)

  constructor(options: { processorOptions: { targetRate: number } }) {
    super(options)
    const target = options.processorOptions.targetRate
    // The downsampler throws when asked to raise the rate, so the target is capped at the
    // context's own rate.
    this.downsampler = createDownsampler(sampleRate, Math.min(target, sampleRate))
    // A target of 16000 Hz gives 800 samples per chunk.
    this.chunkSize = Math.round(target * CHUNK_SECONDS)
    this.port.onmessage = (event: MessageEvent) => {
      // A repeated flush is ignored, so 'flushed' is posted at most once.
      if (event.data !== 'flush' || this.ended) return
      this.ended = true
      // The filter holds back its last output until later input arrives; flushing supplies silence
      // in its place.
      this.pending.push(this.downsampler.flush())
      const samples = toInt16(this.take())
      // Listing the buffer transfers it instead of copying; `samples` is unusable here afterwards.
      this.port.postMessage({ type: 'flushed', samples } satisfies CaptureMessage, [samples.buffer])
    }
  }

  /**
   * Joins the queued blocks in order and empties the queue, so no sample is sent twice.
   */
  private take(): Float32Array {
    const out = new Float32Array(this.pending.reduce((n, block) => n + block.length, 0))
    let offset = 0
    for (const block of this.pending) {
      out.set(block, offset)
      offset += block.length
    }
    this.pending = []
    this.pendingLength = 0
    return out
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false
    const channels = inputs[0]
    // Without a connected input nothing is queued, but the processor stays alive for when one
    // appears.
    if (!channels || channels.length === 0) return true
    const frames = channels[0].length
    // Reused: the audio thread should not make garbage on every render quantum.
    if (this.mono.length !== frames) this.mono = new Float32Array(frames)
    const mono = this.mono
    mono.set(channels[0])
    if (channels.length > 1) {
      // Sums, then divides by the channel count, so 0.4 and 0.2 become 0.3 and the mix stays
      // within the channels' range.
      for (let c = 1; c < channels.length; c++) for (let i = 0; i < frames; i++) mono[i] += channels[c][i]
      for (let i = 0; i < frames; i++) mono[i] /= channels.length
    }
    const out = this.downsampler.push(mono)
    // The downsampler returns a new array each time, so queued blocks survive the reuse of `mono`.
    this.pending.push(out)
    this.pendingLength += out.length
    if (this.pendingLength >= this.chunkSize) {
      const block = this.take()
      const samples = toInt16(block)
      this.port.postMessage({ type: 'chunk', samples, level: levelOf(block) } satisfies CaptureMessage, [
        samples.buffer,
      ])
    }
    return true
  }
}

registerProcessor('capture-downsampler', CaptureProcessor)
