import { execFileSync } from 'node:child_process'

const RATE = 16000
/** sox's words for the engine's samples: raw 16 kHz mono signed 16-bit. */
export const RAW = ['-t', 'raw', '-r', String(RATE), '-e', 'signed', '-b', '16', '-c', '1']

const asBuffer = (pcm: Int16Array) => Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)
const asPcm = (raw: Buffer) => new Int16Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length))

/** Runs 16 kHz samples through sox effects, with repeatable dither so every run hears the same samples. */
export const soxEffects = (pcm: Int16Array, effects: string[]): Int16Array =>
  asPcm(
    execFileSync('sox', ['-R', ...RAW, '-', ...RAW, '-', ...effects], {
      input: asBuffer(pcm),
      maxBuffer: 1 << 28,
    }),
  )

/** `seconds` of pink noise, the same on every run. */
export const pinkNoise = (seconds: number): Int16Array =>
  asPcm(
    execFileSync('sox', ['-R', '-n', ...RAW, '-', 'synth', String(seconds), 'pinknoise'], {
      maxBuffer: 1 << 28,
    }),
  )

/** Mean power of the frames carrying speech: those within 30 dB of the loudest. */
export function speechPower(pcm: Int16Array): number {
  const frame = RATE / 50
  const powers: number[] = []
  for (let at = 0; at + frame <= pcm.length; at += frame) {
    let sum = 0
    for (let i = at; i < at + frame; i++) sum += pcm[i] * pcm[i]
    powers.push(sum / frame)
  }
  const loudest = Math.max(0, ...powers)
  const active = powers.filter((p) => p > loudest / 1000)
  return active.reduce((a, b) => a + b, 0) / Math.max(1, active.length)
}

/** Speech with `noise` (looped from `offset`) added `snr` dB below it. */
export function addNoise(pcm: Int16Array, noise: Int16Array, snr: number, offset = 0): Int16Array {
  let noisePower = 0
  for (const v of noise) noisePower += v * v
  noisePower /= noise.length
  const gain = Math.sqrt(speechPower(pcm) / (noisePower * 10 ** (snr / 10)))
  const out = new Int16Array(pcm.length)
  for (let i = 0; i < pcm.length; i++) {
    const n = noise[(offset + i) % noise.length]
    out[i] = Math.max(-32768, Math.min(32767, Math.round(pcm[i] + gain * n)))
  }
  return out
}

/** Several talkers at once: each stream is one talker's speech, started at a different point. */
export function babbleOf(streams: Int16Array[]): Int16Array {
  const length = Math.min(...streams.map((s) => s.length))
  const mixed = new Float64Array(length)
  streams.forEach((s, k) => {
    const start = Math.floor((k * s.length) / streams.length)
    for (let i = 0; i < length; i++) mixed[i] += s[(start + i) % s.length]
  })
  let peak = 1
  for (const v of mixed) peak = Math.max(peak, Math.abs(v))
  return Int16Array.from(mixed, (v) => Math.round((v / peak) * 20000))
}

export const silence = (seconds: number) => new Int16Array(Math.round(seconds * RATE))
export const join = (...parts: Int16Array[]) => {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export interface Noises {
  pink: Int16Array
  babble: Int16Array
}

/**
 * How a phone may deliver a learner's speech. `cut` marks the conditions that lose the clip's
 * last word, which a recogniser then need not hear.
 */
export interface Condition {
  id: string
  cut?: boolean
  apply(pcm: Int16Array, noises: Noises, index: number): Int16Array
}

/** Noise starts at a different place for each clip, so no two clips get the same noise. */
const offsetOf = (index: number) => (index * 7919) % (RATE * 20)

export const CONDITIONS: Condition[] = [
  { id: 'clean', apply: (pcm) => pcm },
  { id: 'pink 20 dB', apply: (pcm, n, i) => addNoise(pcm, n.pink, 20, offsetOf(i)) },
  { id: 'pink 10 dB', apply: (pcm, n, i) => addNoise(pcm, n.pink, 10, offsetOf(i)) },
  { id: 'babble 20 dB', apply: (pcm, n, i) => addNoise(pcm, n.babble, 20, offsetOf(i)) },
  { id: 'babble 10 dB', apply: (pcm, n, i) => addNoise(pcm, n.babble, 10, offsetOf(i)) },
  { id: 'reverb', apply: (pcm) => soxEffects(pcm, ['gain', '-4', 'reverb', '50', '50', '80']) },
  { id: 'tempo 0.8', apply: (pcm) => soxEffects(pcm, ['tempo', '-s', '0.8']) },
  { id: 'tempo 1.2', apply: (pcm) => soxEffects(pcm, ['tempo', '-s', '1.2']) },
  {
    id: 'telephone',
    apply: (pcm) => soxEffects(pcm, ['sinc', '300-3400', 'rate', '8000', 'rate', String(RATE)]),
  },
  { id: 'silence around', apply: (pcm) => join(silence(1.5), pcm, silence(1.5)) },
  {
    id: 'late start',
    apply: (pcm, n, i) => addNoise(join(silence(2.5), pcm), n.pink, 45, offsetOf(i)),
  },
  { id: 'cut short', cut: true, apply: (pcm) => pcm.slice(0, Math.floor(pcm.length * 0.8)) },
]
