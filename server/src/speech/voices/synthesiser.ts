import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ProviderConfig } from '../../config.ts'
import {
  SpeechInputError,
  SpeechUnavailableError,
  type SynthesisRequest,
  type Synthesiser,
} from '../types.ts'
import { FLITE_VOICES, type FliteVoice, VoicePool } from './voice-pool.ts'

/** British and American speech for dictionary words and readings. */
export const ESPEAK_VOICES = ['en-gb', 'en-us'] as const

export const MAX_TEXT = 1000
const MIN_RATE = 0.5
const MAX_RATE = 2
const ESPEAK_WPM = 160
const PROVIDER_TIMEOUT_MS = 30_000
/** Voice processes: each speaks one text at a time. */
const VOICE_WORKERS = 2

export const SYNTH_MESSAGES = {
  noText: '没有要朗读的内容',
  tooLong: `朗读内容太长了，请少于 ${MAX_TEXT} 个字符`,
  voice: '不支持这个声音',
} as const

type Engine = { kind: 'flite' | 'espeak' | 'api'; name: string }

function run(command: string, args: string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk))
    child.on('error', () => reject(new SpeechUnavailableError(`${command} is not installed`)))
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new SpeechUnavailableError(`${command} failed: ${errors.trim().slice(0, 200)}`)),
    )
    if (input !== undefined) child.stdin?.end(input)
  })
}

/** Speech files made once per text, voice and rate, kept under generated names. */
export class CachedSynthesiser implements Synthesiser {
  readonly voices: readonly string[]
  private readonly inFlight = new Map<string, Promise<string>>()
  /** Started on the first text a local voice speaks. */
  private voicePool: VoicePool | null = null

  constructor(
    private readonly cacheDir: string,
    private readonly provider: ProviderConfig | null,
    /** Why the local US voices cannot speak here; null when they can. */
    private readonly fliteUnavailable: string | null = null,
  ) {
    this.voices = [
      ...FLITE_VOICES.map((v) => `flite:${v}`),
      ...ESPEAK_VOICES.map((v) => `espeak:${v}`),
      ...(provider?.voices ?? []).map((v) => `api:${v}`),
    ]
  }

  async synthesise(request: SynthesisRequest): Promise<string> {
    const text = request.text.replace(/\s+/g, ' ').trim()
    if (!text) throw new SpeechInputError(SYNTH_MESSAGES.noText)
    if (text.length > MAX_TEXT) throw new SpeechInputError(SYNTH_MESSAGES.tooLong)
    if (!this.voices.includes(request.voice)) throw new SpeechInputError(SYNTH_MESSAGES.voice)
    const rate = Number.isFinite(request.rate) ? Math.min(MAX_RATE, Math.max(MIN_RATE, request.rate)) : 1
    const [kind, name] = request.voice.split(':') as [Engine['kind'], string]
    const key = createHash('sha256')
      .update(JSON.stringify([request.voice, rate.toFixed(2), text]))
      .digest('hex')
    const file = path.join(this.cacheDir, `${key.slice(0, 32)}.wav`)
    const known = this.inFlight.get(file)
    if (known) return known
    const making = this.make(file, { kind, name }, text, rate).finally(() => this.inFlight.delete(file))
    this.inFlight.set(file, making)
    return making
  }

  private async make(file: string, engine: Engine, text: string, rate: number): Promise<string> {
    try {
      await fs.access(file)
      return file
    } catch {
      // Not made yet.
    }
    await fs.mkdir(this.cacheDir, { recursive: true })
    // Written beside and renamed, so a reader never sees half a file.
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`
    try {
      if (engine.kind === 'flite') await this.flite(partial, engine.name, text, rate)
      else if (engine.kind === 'espeak')
        await run(
          'espeak-ng',
          ['-v', engine.name, '-s', String(Math.round(ESPEAK_WPM * rate)), '-w', partial, '--stdin'],
          text,
        )
      else await this.api(partial, engine.name, text, rate)
      await fs.rename(partial, file)
      return file
    } finally {
      await fs.rm(partial, { force: true })
    }
  }

  /** Ends the voice processes; a later text starts them again. */
  async close(): Promise<void> {
    const pool = this.voicePool
    this.voicePool = null
    await pool?.close()
  }

  private async flite(out: string, voice: string, text: string, rate: number): Promise<void> {
    if (this.fliteUnavailable) throw new SpeechUnavailableError(this.fliteUnavailable)
    this.voicePool ??= new VoicePool(VOICE_WORKERS)
    await this.voicePool.run({ kind: 'speak', voice: voice as FliteVoice, text, stretch: 1 / rate, out })
  }

  private async api(out: string, voice: string, text: string, rate: number): Promise<void> {
    const provider = this.provider
    if (!provider) throw new SpeechUnavailableError('no speech provider is configured')
    let response: Response
    try {
      response = await fetch(`${provider.baseUrl}/audio/speech`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(provider.apiKey ? { authorization: `Bearer ${provider.apiKey}` } : {}),
        },
        body: JSON.stringify({
          model: provider.model,
          input: text,
          voice,
          speed: rate,
          response_format: 'wav',
        }),
        signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
      })
    } catch (error) {
      throw new SpeechUnavailableError(`speech provider unreachable: ${(error as Error).message}`)
    }
    if (!response.ok) throw new SpeechUnavailableError(`speech provider answered ${response.status}`)
    const audio = Buffer.from(await response.arrayBuffer())
    if (audio.length < 44 || audio.toString('latin1', 0, 4) !== 'RIFF')
      throw new SpeechUnavailableError('speech provider sent no WAV audio')
    await fs.writeFile(out, audio)
  }
}
