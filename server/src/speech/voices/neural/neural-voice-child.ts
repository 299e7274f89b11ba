// A child process with the neural voices, each loaded when first asked for and unloaded once unused
// for a while: a sentence's phonemes from espeak-ng, read by the voice's model into samples at the
// voice's own rate.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import * as ort from 'onnxruntime-node'
import { serveAsyncJobs } from '../../pool/async-serve.ts'
import { espeakPhonemes } from './espeak-phonemes.ts'
import { heapTrimmer } from './heap-trim.ts'
import type { NeuralVoiceJob, SpokenSentence, VoiceModels } from './protocol.ts'
import { phonemeIds, readVoiceConfig, type VoiceConfig } from './voice-config.ts'

const models = JSON.parse(process.env.NEURAL_VOICES ?? '{"dir":"","voices":[]}') as VoiceModels
const threads = Number(process.env.NEURAL_VOICE_THREADS) || 1
/** A voice unused this long gives its memory back; the next sentence in it loads it again. */
const IDLE_MS = Number(process.env.NEURAL_VOICE_IDLE_MS) || 10 * 60_000
/** Spoken once by each voice as it loads: a model's first run is several times slower than the next. */
const WARM_UP_TEXT = 'Hello.'
/** Quieter than this at its loudest is silence, not to be raised to full level. */
const MIN_PEAK = 0.01

interface LoadedVoice {
  config: VoiceConfig
  session: ort.InferenceSession
}

/** The voices loaded or loading, each with the timer that unloads it once unused. */
const voices = new Map<string, { loaded: Promise<LoadedVoice>; idle: NodeJS.Timeout | null }>()
const trimHeap = heapTrimmer()

const fileOf = (name: string) => {
  const voice = models.voices.find((v) => v.name === name)
  return voice ? path.join(models.dir, voice.file) : null
}

async function open(onnx: string): Promise<LoadedVoice> {
  const config = readVoiceConfig(JSON.parse(await readFile(`${onnx}.json`, 'utf8')))
  const session = await ort.InferenceSession.create(onnx, {
    intraOpNumThreads: threads,
    interOpNumThreads: 1,
    executionMode: 'sequential',
    graphOptimizationLevel: 'all',
    // Sentences differ in length: an arena kept for the longest one seen doubles the process's
    // memory, for no speed gained.
    enableCpuMemArena: false,
    enableMemPattern: false,
  })
  return { config, session }
}

async function unload(name: string): Promise<void> {
  const entry = voices.get(name)
  if (!entry) return
  voices.delete(name)
  const { session } = await entry.loaded
  await session.release()
  trimHeap()
}

/** The voice, loaded (and warmed up) on its first sentence; it stays while a sentence is being made. */
function voiceOf(name: string): { loaded: Promise<LoadedVoice>; idle: NodeJS.Timeout | null } {
  let entry = voices.get(name)
  if (!entry) {
    const onnx = fileOf(name)
    const loaded = onnx
      ? open(onnx).then(async (voice) => {
          await synthesise(voice, WARM_UP_TEXT, 1)
          return voice
        })
      : Promise.reject(new Error(`the voice ${name} is not loaded`))
    entry = { loaded, idle: null }
    voices.set(name, entry)
    loaded.catch(() => voices.delete(name))
  }
  if (entry.idle) clearTimeout(entry.idle)
  entry.idle = null
  return entry
}

/**
 * Every model is opened once at start, so a broken one stops the child before it is ready (and the
 * local voices speak instead); none is kept, each loads when first asked for.
 */
async function start(): Promise<void> {
  for (const { file } of models.voices) {
    const { session } = await open(path.join(models.dir, file))
    await session.release()
  }
  trimHeap()
}

/** Raised to full level as the voices were trained to be heard, and clipped to 16 bits. */
function toPcm(audio: Float32Array): Int16Array {
  let peak = 0
  for (const sample of audio) peak = Math.max(peak, Math.abs(sample))
  const gain = 32767 / Math.max(MIN_PEAK, peak)
  const pcm = new Int16Array(audio.length)
  for (let i = 0; i < audio.length; i++)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(audio[i] * gain)))
  return pcm
}

async function synthesise(voice: LoadedVoice, text: string, stretch: number): Promise<SpokenSentence> {
  const { config, session } = voice
  const ids = phonemeIds(await espeakPhonemes(text, config.espeakVoice), config.phonemeIdMap)
  const feeds: Record<string, ort.Tensor> = {
    input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
    input_lengths: new ort.Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
    scales: new ort.Tensor(
      'float32',
      Float32Array.from([config.noiseScale, config.lengthScale * stretch, config.noiseW]),
      [3],
    ),
  }
  const results = await session.run(feeds)
  const output = results[session.outputNames[0]]
  const pcm = toPcm(output.data as Float32Array)
  for (const tensor of [...Object.values(feeds), ...Object.values(results)]) tensor.dispose()
  trimHeap()
  return { samples: pcm, sampleRate: config.sampleRate }
}

async function speak(job: NeuralVoiceJob): Promise<SpokenSentence> {
  const entry = voiceOf(job.voice)
  try {
    return await synthesise(await entry.loaded, job.text, job.stretch)
  } finally {
    // Counted from the end of its last sentence, so a voice is never unloaded under one.
    if (voices.get(job.voice) === entry) {
      entry.idle = setTimeout(() => void unload(job.voice), IDLE_MS)
      entry.idle.unref()
    }
  }
}

serveAsyncJobs<NeuralVoiceJob>(start, speak)
