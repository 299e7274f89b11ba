import createDenoiser, { type Denoiser } from '@echogarden/rnnoise-wasm'
import { downsample, upsample } from './resample.ts'

/** The network works on 10 ms frames at 48 kHz, three times the decoders' rate. */
const FACTOR = 3
const FRAME = 480
/** Its output lags its input by one frame. */
const LAG = FRAME

export const loadDenoiser = createDenoiser

/**
 * The clip with its background noise suppressed by a recurrent network trained on speech in noise.
 * Each clip gets a fresh network state, so one learner's noise never carries into another's clip.
 */
export function suppressNoise(denoiser: Denoiser, pcm: Int16Array): Int16Array {
  if (pcm.length === 0) return new Int16Array(0)
  const high = upsample(pcm, FACTOR)
  const frames = Math.ceil((high.length + LAG) / FRAME)
  const out = new Float32Array(frames * FRAME)
  const state = denoiser._rnnoise_create(0)
  const buffer = denoiser._malloc(FRAME * 4)
  try {
    const at = buffer >> 2
    for (let f = 0; f < frames; f++) {
      // The heap view is taken afresh each frame: the module's memory may grow and move.
      const frame = denoiser.HEAPF32.subarray(at, at + FRAME)
      frame.fill(0)
      frame.set(high.subarray(f * FRAME, Math.min(high.length, (f + 1) * FRAME)))
      denoiser._rnnoise_process_frame(state, buffer, buffer)
      out.set(denoiser.HEAPF32.subarray(at, at + FRAME), f * FRAME)
    }
  } finally {
    denoiser._free(buffer)
    denoiser._rnnoise_destroy(state)
  }
  return downsample(out.subarray(LAG, LAG + high.length), FACTOR)
}
