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
 * The samples as the engine hears and scores them: a noisy clip's with its noise suppressed, about
 * 80 ms of CPU a clip. Suppression leaves flickers of the noise, which a clip where nothing stands
 * out of the noise floor would be heard as, so such a clip is left alone. Should suppression fail,
 * the clip as it came, and the operator is told once: the cause (a missing package, say) lasts,
 * and a warning for every clip would bury the rest of the log.
 */
export async function heardSamples(pcm: Int16Array, span: Activity, warn: Warn): Promise<Int16Array> {
  if (!span.standsOut || !isNoisy(span)) return pcm
  return enhance(pcm).catch((error: unknown) => {
    if (!failureTold) {
      failureTold = true
      warn(`noise suppression failed, so noisy clips are heard without it: ${(error as Error).message}`)
    }
    return pcm
  })
}

/** One suppression per upload: the recogniser and the scorer hear the same samples of the same clip. */
const heardOfUpload = new WeakMap<Buffer, Promise<Int16Array>>()

/** `heardSamples` of a whole upload, done once however many parts of the engine ask for it. */
export function heardSamplesOf(
  wav: Buffer,
  pcm: Int16Array,
  span: Activity,
  warn: Warn,
): Promise<Int16Array> {
  let heard = heardOfUpload.get(wav)
  if (!heard) {
    heard = heardSamples(pcm, span, warn)
    heardOfUpload.set(wav, heard)
  }
  return heard
}
