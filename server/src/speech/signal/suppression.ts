import type { Warn } from '../types.ts'
import type { Activity } from './activity.ts'
import { enhance } from './enhancer.ts'

/**
 * Clips whose speech stands less than this far above their noise floor are noisy: they are heard
 * and scored after noise suppression, and heard through the decoder's own noise removal too. Clean
 * recordings of the benchmark stand 38 dB or more above it, those with noise 20 dB below the speech
 * 30 dB or less.
 */
const NOISY_BELOW_DB = 34

export const isNoisy = (span: Activity): boolean => span.speechDb - span.noiseDb < NOISY_BELOW_DB

let failureTold = false

/**
 * The clip with its noise suppressed, about 80 ms of CPU a clip. Should that fail, the clip as it
 * came, and the operator is told once: the cause (a missing package, say) lasts, and a warning for
 * every clip would bury the rest of the log.
 */
export const suppressed = (pcm: Int16Array, warn: Warn): Promise<Int16Array> =>
  enhance(pcm).catch((error: unknown) => {
    if (!failureTold) {
      failureTold = true
      warn(`noise suppression failed, so noisy clips are heard without it: ${(error as Error).message}`)
    }
    return pcm
  })
