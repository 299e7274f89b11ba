/*
 * Runs the neural voices end to end: a ModelStore finds the model, NeuralVoices speaks from it in
 * child processes, and LocalVoices sends a request to it or to a local program. The first two
 * suites need the real model, from the hub or the shared cache folder. The last two take the voice
 * away, by a hub that cannot be reached or a child that exits at once, and check what speaks
 * instead. Voices are started before use and closed afterwards, as they own processes.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { TEST_MODELS_DIR } from '../../neural-models.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../../src/config.ts'
import { ModelStore } from '../../../../src/models/index.ts'
import { inspectWav } from '../../../../src/speech/signal/wav.ts'
import { LocalVoices } from '../../../../src/speech/voices/local-voices.ts'
import { NeuralVoices } from '../../../../src/speech/voices/neural/neural-voices.ts'
import { modelFileOf } from '../../../../src/speech/voices/neural/voice-catalog.ts'
import { SpeechUnavailableError } from '../../../../src/speech/types.ts'

/** Shared by test runs on this machine, so the voice is downloaded once. */
const MODELS = TEST_MODELS_DIR
const VOICE = 'en_US-john-medium'
/** The hub's sha256 of that voice's model. */
const VOICE_HASH = '789c6c875726e627ddee93d51d8727859abe9c091c3d141591f4b83c2072e988'
const LONG_SENTENCE =
  'I usually walk to school with my little brother in the morning, and we talk about the day ahead of us.'
const TEXT = 'Hi there. How was your trip to the seaside with your family last weekend?'

/**
 * Length in seconds, for one channel of two-byte samples: 44,100 bytes at 22,050 Hz last one
 * second.
 */
const seconds = (wav: Buffer) => {
  const { format, data } = inspectWav(wav)
  return data.length / 2 / format.rate
}

/** The loudest sample between two times of a WAV, in seconds. */
const loudestIn = (wav: Buffer, from: number, to: number) => {
  const { format, data } = inspectWav(wav)
  // A view of the same bytes, not a copy. Int16Array throws on an odd byte offset, and the shift
  // leaves out an odd last byte.
  const samples = new Int16Array(data.buffer, data.byteOffset, data.length >> 1)
  let peak = 0
  for (let i = Math.round(from * format.rate); i < Math.round(to * format.rate); i++)
    peak = Math.max(peak, Math.abs(samples[i]))
  return peak
}

/**
 * One folder for all the suites, removed after the last of them; the downloaded model lives
 * elsewhere and stays.
 */
let scratch: string
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'neural-voices-test-'))
})
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))

describe('a neural voice', () => {
  const warnings: string[] = []
  let neural: NeuralVoices
  let voices: LocalVoices

  beforeAll(async () => {
    const { hub } = loadConfig({}).models
    const store = new ModelStore({ hub, cacheDir: MODELS, operatorDir: null }, () => undefined)
    neural = new NeuralVoices(
      store,
      { repo: 'rhasspy/piper-voices', voices: [VOICE], children: 1, threads: 2 },
      (line) => warnings.push(line),
    )
    voices = new LocalVoices(null, null, scratch, neural)
    // The long limit on this hook leaves time for a first run, when the model still has to be
    // downloaded.
    await neural.start()
  }, 300_000)
  afterAll(() => voices.close())

  it('loads from the hub, named by its model hash and the way it is spoken', async () => {
    expect(warnings).toEqual([`the neural voices speak: ${VOICE} (rhasspy/piper-voices)`])
    // The number after the hash stands for the way of speaking, so the version can change while
    // the model stays the same.
    expect(await voices.version(`neural:${VOICE}`)).toMatch(new RegExp(`^${VOICE_HASH} speaking \\d+$`))
  })

  it("speaks at the voice's own rate, sentence by sentence, shorter as it speeds up", async () => {
    const sentences: Buffer[] = []
    // The callback gets a WAV for each sentence, and the promise gives the whole text as one.
    const normal = await neural.speak(VOICE, TEXT, 1, (wav) => sentences.push(wav))
    expect(inspectWav(normal).format).toEqual({ channels: 1, rate: 22050 })
    expect(sentences).toHaveLength(2)
    // Two digits mean the sum may be off by less than 0.005 seconds, so any pause between the
    // sentences must already be inside their own WAVs.
    expect(seconds(sentences[0]) + seconds(sentences[1])).toBeCloseTo(seconds(normal), 2)
    // "Hi there." is far shorter than the question, so this also shows the sentences arrive in
    // order.
    expect(seconds(sentences[0])).toBeLessThan(seconds(sentences[1]))
    // The first word is not at the very start, where a player starting up would lose it.
    expect(loudestIn(normal, 0, 0.12)).toBe(0)
    // Full scale is 32,767, so speech has clearly begun within the first second.
    expect(loudestIn(normal, 0.12, 1)).toBeGreaterThan(10_000)

    // A long sentence, so the fixed pauses and the model's own variation of each sound's length weigh
    // little against the stretch; they still keep it off 1 / rate.
    const at = (rate: number) => voices.make({ text: LONG_SENTENCE, voice: `neural:${VOICE}`, rate })
    const [usual, fast, slow] = await Promise.all([at(1), at(1.5), at(0.75)])
    expect(inspectWav(fast).format.rate).toBe(22050)
    // An exact stretch would give 1 / 1.5, about 0.67, for the fast one and 1 / 0.75, about 1.33,
    // for the slow one. The bounds lie loosely around these.
    expect(seconds(fast) / seconds(usual)).toBeGreaterThan(0.55)
    expect(seconds(fast) / seconds(usual)).toBeLessThan(0.9)
    expect(seconds(slow) / seconds(usual)).toBeGreaterThan(1.1)
  })
})

describe('a neural voice left unused', () => {
  /** Resident memory of this process's voice children, in MB. */
  const voiceMemoryMb = () =>
    execFileSync('ps', ['-o', 'rss=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('neural-voice-child'))
      .reduce((sum, line) => sum + Number(line.trim().split(/\s+/)[0]) / 1024, 0)

  it('gives its memory back once unused, never while it loads or speaks, and loads again for the next text', async () => {
    const { hub } = loadConfig({}).models
    const store = new ModelStore({ hub, cacheDir: MODELS, operatorDir: null }, () => undefined)
    // Far shorter than loading the voice takes: the wait counts from the end of its last sentence.
    const neural = new NeuralVoices(
      store,
      { repo: 'rhasspy/piper-voices', voices: [VOICE], children: 1, threads: 1, idleMs: 200 },
      () => undefined,
    )
    try {
      await neural.start()
      await neural.speak(VOICE, 'Nice to meet you. How was your day?', 1)
      // The baseline for the poll below, so it has to be read before the 200 ms of idle time run
      // out.
      const loaded = voiceMemoryMb()
      // The model's weights alone are 60 MB.
      await expect.poll(voiceMemoryMb, { timeout: 10_000, interval: 200 }).toBeLessThan(loaded - 40)
      // No second start() is needed: speaking alone brings the voice back.
      const again = await neural.speak(VOICE, 'Nice to meet you.', 1)
      expect(inspectWav(again).format.rate).toBe(22050)
      expect(seconds(again)).toBeGreaterThan(0.5)
    } finally {
      await neural.close()
    }
  }, 60_000)
})

describe('without a neural voice model', () => {
  it('speaks with the local voice of the same sex and says why once', async () => {
    const warnings: string[] = []
    // Nothing listens on port 1: the hub is out of reach, and nothing is cached.
    const store = new ModelStore(
      { hub: 'http://127.0.0.1:1', cacheDir: path.join(scratch, 'models'), operatorDir: null },
      () => undefined,
    )
    const neural = new NeuralVoices(
      store,
      { repo: 'rhasspy/piper-voices', voices: [VOICE], children: 1, threads: 1 },
      (line) => warnings.push(line),
    )
    const voices = new LocalVoices(null, null, scratch, neural)
    try {
      // Two starts that overlap must share one attempt, or the warning would come twice.
      await Promise.all([neural.start(), neural.start()])
      expect(warnings).toHaveLength(1)
      expect(warnings[0]).toMatch(/flite and espeak-ng speak instead: .*rhasspy\/piper-voices is not cached/)
      const request = { text: 'Nice to meet you.', rate: 1 }
      const spoken = await voices.make({ ...request, voice: `neural:${VOICE}` })
      const local = await voices.make({ ...request, voice: 'flite:rms' })
      // Equal lengths show that the neural request was spoken by flite:rms with the same text and
      // rate.
      expect(spoken.length).toBe(local.length)
      // The version names the voice that really speaks, so speech cached under it is kept apart
      // from the model's own.
      expect(await voices.version(`neural:${VOICE}`)).toBe('stand-in flite:rms')
    } finally {
      await voices.close()
    }
  })
})

describe('neural voices whose process cannot start', () => {
  it('refuse the text that found out, say why once, and leave the next ones to the local voice', async () => {
    const warnings: string[] = []
    const dir = path.join(scratch, 'broken')
    fs.mkdirSync(path.join(dir, 'rhasspy/piper-voices'), { recursive: true })
    // A child that dies before it is ready, as one given a broken model does.
    const childFile = path.join(scratch, 'dies.mjs')
    fs.writeFileSync(childFile, 'process.exit(1)\n')
    // The operator's folder is laid out by repo and then the model's path. A file must be found
    // here, or start() would end as in the suite above and no child would run.
    const model = path.join(dir, 'rhasspy/piper-voices', modelFileOf(VOICE))
    fs.mkdirSync(path.dirname(model), { recursive: true })
    fs.writeFileSync(model, 'not a model')
    fs.writeFileSync(`${model}.json`, '{}')
    const store = new ModelStore(
      { hub: 'http://127.0.0.1:1', cacheDir: path.join(scratch, 'none'), operatorDir: dir },
      () => undefined,
    )
    const neural = new NeuralVoices(
      store,
      { repo: 'rhasspy/piper-voices', voices: [VOICE], children: 1, threads: 1 },
      (line) => warnings.push(line),
      childFile,
    )
    const voices = new LocalVoices(null, null, scratch, neural)
    try {
      // start() resolves although the child cannot run; the failure only shows with the first
      // text.
      await neural.start()
      const request = { text: 'Nice to meet you.', voice: `neural:${VOICE}`, rate: 1 }
      // This refusal is what turns ready to false, so the expectations below depend on it coming
      // first.
      await expect(voices.make(request)).rejects.toThrow(SpeechUnavailableError)
      expect(neural.ready).toBe(false)
      expect(
        warnings.filter((line) => /cannot start, so flite and espeak-ng speak instead/.test(line)),
      ).toHaveLength(1)
      expect(await voices.version(request.voice)).toBe('stand-in flite:rms')
      // The local voice gives 16,000 Hz where the neural voice gives 22,050, so the rate tells
      // which one spoke.
      expect(inspectWav(await voices.make(request)).format.rate).toBe(16000)
    } finally {
      await voices.close()
    }
  })
})
