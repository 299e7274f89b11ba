// A child process with the neural voices resident: a sentence's phonemes from espeak-ng, read by
// the voice's model into samples at the voice's own rate.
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
/** Spoken once by each voice at start: a model's first run is several times slower than the next. */
const WARM_UP_TEXT = 'Hello.'
/** Quieter than this at its loudest is silence, not to be raised to full level. */
const MIN_PEAK = 0.01

interface LoadedVoice {
  config: VoiceConfig
  session: ort.InferenceSession
}

const voices = new Map<string, LoadedVoice>()
const trimHeap = heapTrimmer()

async function start(): Promise<void> {
  for (const { name, file } of models.voices) {
    const onnx = path.join(models.dir, file)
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
    voices.set(name, { config, session })
    await speak({ kind: 'sentence', voice: name, text: WARM_UP_TEXT, stretch: 1 })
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

async function speak(job: NeuralVoiceJob): Promise<SpokenSentence> {
  const voice = voices.get(job.voice)
  if (!voice) throw new Error(`the voice ${job.voice} is not loaded`)
  const { config, session } = voice
  const ids = phonemeIds(await espeakPhonemes(job.text, config.espeakVoice), config.phonemeIdMap)
  const feeds: Record<string, ort.Tensor> = {
    input: new ort.Tensor('int64', BigInt64Array.from(ids, BigInt), [1, ids.length]),
    input_lengths: new ort.Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
    scales: new ort.Tensor(
      'float32',
      Float32Array.from([config.noiseScale, config.lengthScale * job.stretch, config.noiseW]),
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

serveAsyncJobs<NeuralVoiceJob>(start, speak)
