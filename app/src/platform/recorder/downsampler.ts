/**
 * Streaming band-limited resampler to a lower rate. Each output sample is the input convolved with
 * a Kaiser-windowed sinc low-pass centred on the output instant, so arbitrary ratios (44100 → 16000)
 * work and nothing above the new Nyquist frequency folds back into speech.
 */
export interface Downsampler {
  /** Takes the next input block and returns every output sample that is complete. */
  push(input: Float32Array): Float32Array
  /** The remaining output, as if the input went on in silence. */
  flush(): Float32Array
}

const PHASES = 256
const STOPBAND_DB = 70

/** Zeroth-order modified Bessel function, by its power series. */
function bessel0(x: number): number {
  let sum = 1
  let term = 1
  const q = (x * x) / 4
  for (let k = 1; k < 50; k++) {
    term *= q / (k * k)
    sum += term
    if (term < sum * 1e-12) break
  }
  return sum
}

function kernelTable(cutoff: number, halfWidth: number): Float32Array {
  const beta = 0.1102 * (STOPBAND_DB - 8.7)
  const norm = bessel0(beta)
  const table = new Float32Array(halfWidth * PHASES + 2)
  for (let i = 0; i < table.length; i++) {
    const x = i / PHASES
    if (x >= halfWidth) continue
    const arg = 2 * cutoff * x
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * arg) / (Math.PI * arg)
    const r = x / halfWidth
    table[i] = 2 * cutoff * sinc * (bessel0(beta * Math.sqrt(1 - r * r)) / norm)
  }
  return table
}

/**
 * `passbandHz` is kept; everything from the output Nyquist frequency up is attenuated by about
 * 70 dB.
 */
export function createDownsampler(
  inputRate: number,
  outputRate: number,
  passbandHz = outputRate * 0.4375,
): Downsampler {
  if (!(inputRate > 0) || !(outputRate > 0) || outputRate > inputRate)
    throw new RangeError(`cannot resample ${inputRate} Hz to ${outputRate} Hz`)
  const ratio = inputRate / outputRate
  const stopbandHz = outputRate / 2
  const transition = (2 * Math.PI * (stopbandHz - passbandHz)) / inputRate
  const halfWidth = Math.ceil((STOPBAND_DB - 8) / (2.285 * transition) / 2)
  const cutoff = (passbandHz + stopbandHz) / 2 / inputRate
  const table = kernelTable(cutoff, halfWidth)

  let history = new Float32Array(0)
  /** Absolute index of history[0]. */
  let historyStart = -halfWidth
  let received = 0
  let produced = 0

  const weight = (distance: number) => {
    const pos = Math.abs(distance) * PHASES
    const i = Math.floor(pos)
    const frac = pos - i
    return table[i] + (table[i + 1] - table[i]) * frac
  }

  function append(input: Float32Array) {
    const next = new Float32Array(history.length + input.length)
    next.set(history)
    next.set(input, history.length)
    history = next
    received += input.length
  }

  function drain(available: number): Float32Array {
    const out: number[] = []
    for (;;) {
      const t = produced * ratio
      const last = Math.floor(t + halfWidth)
      if (last >= available) break
      let sum = 0
      for (let k = Math.ceil(t - halfWidth); k <= last; k++) {
        const idx = k - historyStart
        if (idx >= 0) sum += history[idx] * weight(t - k)
      }
      out.push(sum)
      produced++
    }
    // Keep only what the next output instants still reach.
    const keepFrom = Math.floor(produced * ratio - halfWidth)
    const drop = keepFrom - historyStart
    if (drop > 0) {
      history = history.slice(Math.min(drop, history.length))
      historyStart += drop
    }
    return Float32Array.from(out)
  }

  if (ratio === 1) {
    return { push: (input) => Float32Array.from(input), flush: () => new Float32Array(0) }
  }

  // The history starts with halfWidth samples of silence before the first input.
  history = new Float32Array(halfWidth)

  return {
    push(input) {
      append(input)
      return drain(historyStart + history.length)
    },
    flush() {
      const end = Math.ceil(received / ratio)
      const pad = new Float32Array(halfWidth + 1)
      const next = new Float32Array(history.length + pad.length)
      next.set(history)
      history = next
      const out = drain(historyStart + history.length)
      return out.slice(0, Math.max(0, out.length - Math.max(0, produced - end)))
    },
  }
}
