import { SpeechInputError } from '../types.ts'

/** The decoders' rate; every clip is brought to it. */
export const SAMPLE_RATE = 16000
/** The highest rate a phone records at; anything above is no phone recording. */
export const MAX_RATE = 48000
/** A 60-second reading plus room for the pauses around it. */
export const MAX_SECONDS = 65
/** Shorter than this holds no word. */
export const MIN_SECONDS = 0.2
/** The loudest 30 ms of a clip must reach this RMS (about -40 dBFS) to count as speech. */
export const SPEECH_LEVEL = 330

export const WAV_MESSAGES = {
  notWav: '录音格式不对，请重新录音',
  encoding: '录音格式不支持，请使用 16 位 PCM 的 WAV 录音',
  rate: `录音格式不支持，采样率不能高于 ${MAX_RATE / 1000} kHz`,
  empty: '录音是空的，请重新录音',
  tooShort: '录音太短了，请再说一遍',
  tooLong: `录音太长了，请控制在 ${MAX_SECONDS - 5} 秒以内`,
  silent: '没有听到声音，请靠近麦克风大声一点再试',
} as const

export interface Clip {
  /** 16 kHz mono samples. */
  pcm: Int16Array
  /** Seconds. */
  duration: number
}

export interface Format {
  channels: number
  rate: number
}

const PCM = 1
const EXTENSIBLE = 0xfffe

function readFormat(chunk: Buffer): Format {
  if (chunk.length < 16) throw new SpeechInputError(WAV_MESSAGES.notWav)
  let tag = chunk.readUInt16LE(0)
  // The extensible header carries the real format in the first two bytes of its sub-format GUID.
  if (tag === EXTENSIBLE && chunk.length >= 26) tag = chunk.readUInt16LE(24)
  const channels = chunk.readUInt16LE(2)
  const rate = chunk.readUInt32LE(4)
  const bits = chunk.readUInt16LE(14)
  if (tag !== PCM || bits !== 16 || channels < 1 || channels > 2 || rate < 8000) {
    throw new SpeechInputError(WAV_MESSAGES.encoding)
  }
  if (rate > MAX_RATE) throw new SpeechInputError(WAV_MESSAGES.rate)
  return { channels, rate }
}

/** Finds the format and the sample bytes; a data size past the end (streamed writers) is cut to what is there. */
function parseChunks(wav: Buffer): { format: Format; data: Buffer } {
  if (
    wav.length < 12 ||
    wav.toString('latin1', 0, 4) !== 'RIFF' ||
    wav.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    throw new SpeechInputError(wav.length === 0 ? WAV_MESSAGES.empty : WAV_MESSAGES.notWav)
  }
  let format: Format | null = null
  for (let at = 12; at + 8 <= wav.length;) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    const body = wav.subarray(at + 8, Math.min(wav.length, at + 8 + size))
    if (id === 'fmt ') format = readFormat(body)
    else if (id === 'data') {
      if (!format) throw new SpeechInputError(WAV_MESSAGES.notWav)
      return { format, data: body }
    }
    at += 8 + size + (size % 2)
  }
  throw new SpeechInputError(format ? WAV_MESSAGES.empty : WAV_MESSAGES.notWav)
}

/**
 * The format and sample bytes of an upload, refused from its header alone when it cannot be a phone
 * recording of speech: no sample is read, so this is cheap whatever the upload's size.
 */
export function inspectWav(wav: Buffer): { format: Format; data: Buffer } {
  const { format, data } = parseChunks(wav)
  if (data.length < 2 * format.channels) throw new SpeechInputError(WAV_MESSAGES.empty)
  const seconds = data.length / (2 * format.channels * format.rate)
  if (seconds > MAX_SECONDS) throw new SpeechInputError(WAV_MESSAGES.tooLong)
  if (seconds < MIN_SECONDS) throw new SpeechInputError(WAV_MESSAGES.tooShort)
  return { format, data }
}

/** Sizes a writer that streams leaves in the header when it cannot know the length. */
const UNKNOWN_SIZES = new Set([0, 0xffffffff])
/** Shorter than this, a synthesised file holds no speech. */
const MIN_SPEECH_SECONDS = 0.05

/**
 * A WAV someone made (not an upload): 16-bit PCM with samples, and when its header gives the file's
 * length, exactly that long. A write cut short by a full disk fails this.
 */
export function isWholeWav(wav: Buffer): boolean {
  try {
    const { format, data } = parseChunks(wav)
    const declared = wav.readUInt32LE(4)
    if (!UNKNOWN_SIZES.has(declared) && declared + 8 !== wav.length) return false
    return data.length >= 2 * format.channels * Math.round(format.rate * MIN_SPEECH_SECONDS)
  } catch {
    return false
  }
}

function toMono(data: Buffer, channels: number): Float32Array {
  const frames = Math.floor(data.length / (2 * channels))
  const out = new Float32Array(frames)
  for (let i = 0; i < frames; i++) {
    let sum = 0
    for (let c = 0; c < channels; c++) sum += data.readInt16LE((i * channels + c) * 2)
    out[i] = sum / channels
  }
  return out
}

const TAPS = 16

/** Windowed-sinc resampling; the cut-off follows the lower of the two rates so nothing aliases. */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return input
  const ratio = from / to
  const cutoff = Math.min(1, to / from)
  const out = new Float32Array(Math.floor(input.length / ratio))
  const half = Math.ceil(TAPS / cutoff)
  for (let i = 0; i < out.length; i++) {
    const t = i * ratio
    const centre = Math.floor(t)
    let sum = 0
    let weight = 0
    for (let k = centre - half + 1; k <= centre + half; k++) {
      if (k < 0 || k >= input.length) continue
      const x = (t - k) * cutoff
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x)
      const window = 0.5 + 0.5 * Math.cos((Math.PI * (t - k)) / (half + 1))
      const w = sinc * window
      sum += input[k] * w
      weight += w
    }
    out[i] = weight > 0 ? sum / weight : 0
  }
  return out
}

/** RMS of the loudest 30 ms window. */
export function peakLevel(pcm: Int16Array): number {
  const window = Math.round(SAMPLE_RATE * 0.03)
  let best = 0
  for (let at = 0; at < pcm.length; at += window) {
    let sum = 0
    const end = Math.min(pcm.length, at + window)
    for (let i = at; i < end; i++) sum += pcm[i] * pcm[i]
    best = Math.max(best, Math.sqrt(sum / Math.max(1, end - at)))
  }
  return best
}

/** An upload is read by its check, the recogniser and the scorer in turn; it is converted once. */
const clips = new WeakMap<Buffer, Clip>()

/** Reads a WAV upload into 16 kHz mono samples, refusing what cannot hold speech. */
export function readWav(wav: Buffer): Clip {
  let clip = clips.get(wav)
  if (!clip) {
    clip = convert(wav)
    clips.set(wav, clip)
  }
  return clip
}

/** Sample bytes of the given format as 16 kHz mono samples. */
export function engineSamples(data: Buffer, format: Format): Int16Array {
  const mono = resample(toMono(data, format.channels), format.rate, SAMPLE_RATE)
  const pcm = new Int16Array(mono.length)
  for (let i = 0; i < mono.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(mono[i])))
  return pcm
}

function convert(wav: Buffer): Clip {
  const { format, data } = inspectWav(wav)
  const pcm = engineSamples(data, format)
  if (peakLevel(pcm) < SPEECH_LEVEL) throw new SpeechInputError(WAV_MESSAGES.silent)
  return { pcm, duration: pcm.length / SAMPLE_RATE }
}

/** A mono 16-bit WAV file of the samples, at 16 kHz unless told. */
export function writeWav(pcm: Int16Array, rate = SAMPLE_RATE, channels = 1): Buffer {
  const header = Buffer.alloc(44)
  const bytes = pcm.length * 2
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + bytes, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(PCM, 20)
  header.writeUInt16LE(channels, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * channels * 2, 28)
  header.writeUInt16LE(channels * 2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(bytes, 40)
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, bytes)])
}
