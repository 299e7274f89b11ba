/**
 * Rate changes by a whole factor with one windowed-sinc low-pass, enough for speech that holds
 * nothing above the lower rate's band.
 */

/**
 * Taps per output phase: 16 pass speech up to 5 kHz unchanged and lose about 1 dB at 6 kHz, a
 * fixed tilt that the features' mean normalisation takes out.
 */
const TAPS_PER_PHASE = 16
/** Passband edge as a share of the lower rate's half band, so little folds back at the edge. */
const CUTOFF = 0.92

/** Low-pass filter at the higher rate, for a rate change by `factor`, normalised to unit gain at DC. */
function lowPass(factor: number): Float32Array {
  // Odd, so the centre tap falls on a sample and the filter adds no delay.
  const length = TAPS_PER_PHASE * factor + 1
  const centre = (length - 1) / 2
  const taps = new Float32Array(length)
  let sum = 0
  for (let i = 0; i < length; i++) {
    const t = (i - centre) / factor
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * CUTOFF * t) / (Math.PI * CUTOFF * t)
    const window =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / length) +
      0.08 * Math.cos((4 * Math.PI * (i + 0.5)) / length)
    taps[i] = sinc * window
    sum += taps[i]
  }
  return taps.map((v) => v / sum)
}

const filters = new Map<number, Float32Array>()
const filterFor = (factor: number) => {
  let taps = filters.get(factor)
  if (!taps) filters.set(factor, (taps = lowPass(factor)))
  return taps
}

/** `factor` times as many samples, aligned with the input (sample i lands at factor * i). */
export function upsample(pcm: Int16Array, factor: number): Float32Array {
  const taps = filterFor(factor)
  const half = Math.floor(taps.length / 2)
  const out = new Float32Array(pcm.length * factor)
  for (let n = 0; n < out.length; n++) {
    // Input sample i sits at high-rate position factor * i; only those under the filter add.
    const from = Math.ceil((n - half) / factor)
    const to = Math.floor((n + taps.length - 1 - half) / factor)
    let sum = 0
    for (let i = Math.max(0, from); i <= Math.min(pcm.length - 1, to); i++)
      sum += pcm[i] * taps[factor * i - n + half]
    out[n] = sum * factor
  }
  return out
}

/** Every `factor`-th sample after the low-pass, rounded and clipped to 16 bits. */
export function downsample(samples: Float32Array, factor: number): Int16Array {
  const taps = filterFor(factor)
  const half = Math.floor(taps.length / 2)
  const out = new Int16Array(Math.floor(samples.length / factor))
  for (let k = 0; k < out.length; k++) {
    const n = k * factor
    let sum = 0
    const from = Math.max(0, n - half)
    const to = Math.min(samples.length - 1, n + taps.length - 1 - half)
    for (let i = from; i <= to; i++) sum += samples[i] * taps[i - n + half]
    out[k] = Math.max(-32768, Math.min(32767, Math.round(sum)))
  }
  return out
}
