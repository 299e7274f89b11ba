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

const STOPBAND_DB = 70
/** Output instants fall on this many distinct fractions of an input sample at most. */
const MAX_PHASES = 1024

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

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b))

/**
 * One row of filter taps per phase: row j weighs the inputs around an output instant that lies
 * j / phases of a sample after an input sample.
 */
function polyphaseTaps(cutoff: number, halfWidth: number, phases: number): Float32Array[] {
  const beta = 0.1102 * (STOPBAND_DB - 8.7)
  const norm = bessel0(beta)
  const kernel = (x: number) => {
    if (Math.abs(x) >= halfWidth) return 0
    const arg = 2 * cutoff * x
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * arg) / (Math.PI * arg)
    const r = x / halfWidth
    return 2 * cutoff * sinc * (bessel0(beta * Math.sqrt(1 - r * r)) / norm)
  }
  const rows: Float32Array[] = []
  for (let j = 0; j < phases; j++) {
    const frac = j / phases
    // Tap m weighs input base + m - halfWidth, at distance frac - (m - halfWidth) from the instant.
    rows.push(Float32Array.from({ length: 2 * halfWidth + 1 }, (_, m) => kernel(frac - (m - halfWidth))))
  }
  return rows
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
  if (!(inputRate > 0) || !(outputRate > 0) || outputRate > inputRate) {
    throw new RangeError(`cannot resample ${inputRate} Hz to ${outputRate} Hz`)
  }
  if (inputRate === outputRate) {
    return { push: (input) => Float32Array.from(input), flush: () => new Float32Array(0) }
  }
  const ratio = inputRate / outputRate
  const stopbandHz = outputRate / 2
  const transition = (2 * Math.PI * (stopbandHz - passbandHz)) / inputRate
  const halfWidth = Math.ceil((STOPBAND_DB - 8) / (2.285 * transition) / 2)
  const cutoff = (passbandHz + stopbandHz) / 2 / inputRate
  const exactPhases =
    Number.isInteger(inputRate) && Number.isInteger(outputRate)
      ? outputRate / gcd(inputRate, outputRate)
      : Infinity
  const phases = Math.min(exactPhases, MAX_PHASES)
  const taps = polyphaseTaps(cutoff, halfWidth, phases)
  const width = 2 * halfWidth + 1

  // history[i] is input sample historyStart + i; it starts with halfWidth samples of silence.
  let history = new Float32Array(Math.max(4096, 4 * width))
  let historyStart = -halfWidth
  let historyLength = halfWidth
  let received = 0
  let produced = 0

  function append(input: Float32Array) {
    if (historyLength + input.length > history.length) {
      const next = new Float32Array(Math.max(history.length * 2, historyLength + input.length))
      next.set(history.subarray(0, historyLength))
      history = next
    }
    history.set(input, historyLength)
    historyLength += input.length
  }

  function drain(): Float32Array {
    const available = historyStart + historyLength
    const out: number[] = []
    for (;;) {
      const t = produced * ratio
      let base = Math.floor(t)
      let phase = Math.round((t - base) * phases)
      if (phase === phases) {
        base++
        phase = 0
      }
      if (base + halfWidth >= available) break
      const row = taps[phase]
      const from = base - halfWidth - historyStart
      let sum = 0
      for (let m = 0; m < width; m++) sum += history[from + m] * row[m]
      out.push(sum)
      produced++
    }
    // Drop what no later output instant reaches.
    const keepFrom = Math.floor(produced * ratio) - halfWidth
    const drop = Math.min(keepFrom - historyStart, historyLength)
    if (drop > 0) {
      history.copyWithin(0, drop, historyLength)
      historyLength -= drop
      historyStart += drop
    }
    return Float32Array.from(out)
  }

  return {
    push(input) {
      append(input)
      received += input.length
      return drain()
    },
    flush() {
      const end = Math.ceil(received / ratio)
      append(new Float32Array(halfWidth + 1))
      const out = drain()
      return out.slice(0, Math.max(0, out.length - Math.max(0, produced - end)))
    },
  }
}
