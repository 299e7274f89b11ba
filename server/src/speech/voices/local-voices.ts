import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { ProviderConfig } from '../../config.ts'
import { isWholeWav } from '../signal/wav.ts'
import { SpeechInputError, SpeechUnavailableError, type SynthesisRequest } from '../types.ts'
import { FLITE_VOICES, type FliteVoice, VoicePool } from './voice-pool.ts'
import type { NeuralVoices } from './neural/neural-voices.ts'
import { NEURAL_PREFIX, NEURAL_VOICES, type NeuralVoice, neuralVoiceNames } from './neural/voice-catalog.ts'

/** British and American speech for dictionary words and readings. */
export const ESPEAK_VOICES = ['en-gb', 'en-us'] as const

const ESPEAK_WPM = 160
const PROVIDER_TIMEOUT_MS = 30_000
/** Voice processes: each speaks one text at a time. */
const VOICE_WORKERS = 2
/** Less room than this where the voices write: a file they botched is put down to the disk. */
const MIN_FREE_BYTES = 4 * 1024 * 1024

/** Speaks a checked request (trimmed text, a rate in range) into WAV bytes. */
export interface VoiceMaker {
  readonly voices: readonly string[]
  make(request: SynthesisRequest): Promise<Buffer>
  /**
   * What would speak the voice now, for the cache's key: a neural voice's model hash, or the local
   * voice standing in for it; "" for voices that do not change.
   */
  version(voice: string): Promise<string>
  close(): Promise<void>
}

/** Every voice a synthesiser with these settings offers, as "<engine>:<name>". */
export const voiceNames = (provider: ProviderConfig | null, neural = false): string[] => [
  ...(neural ? neuralVoiceNames() : []),
  ...FLITE_VOICES.map((v) => `flite:${v}`),
  ...ESPEAK_VOICES.map((v) => `espeak:${v}`),
  ...(provider?.voices ?? []).map((v) => `api:${v}`),
]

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

const standInFor = (voice: string): string | null =>
  voice.startsWith(NEURAL_PREFIX)
    ? (NEURAL_VOICES[voice.slice(NEURAL_PREFIX.length) as NeuralVoice] ?? null)
    : null

/**
 * The voices of this machine: the neural voices once loaded, flite children and espeak-ng (which
 * speak for the neural voices until then, or for good when their models cannot be had), and a
 * provider's when one is set.
 */
export class LocalVoices implements VoiceMaker {
  readonly voices: readonly string[]
  /** Started on the first text a local voice speaks. */
  private voicePool: VoicePool | null = null

  constructor(
    private readonly provider: ProviderConfig | null,
    /** Why the local US voices cannot speak here; null when they can. */
    private readonly fliteUnavailable: string | null = null,
    /** Where a file is made before its bytes are taken. */
    private readonly scratchDir = os.tmpdir(),
    private readonly neural: NeuralVoices | null = null,
  ) {
    this.voices = voiceNames(provider, neural !== null)
  }

  async version(voice: string): Promise<string> {
    const standIn = standInFor(voice)
    if (standIn === null) return ''
    return this.neural?.versionOf(voice.slice(NEURAL_PREFIX.length)) ?? `stand-in ${standIn}`
  }

  async make({ text, voice, rate }: SynthesisRequest): Promise<Buffer> {
    // Only the known voices: a name becomes part of a library's file name or a command's argument.
    if (!this.voices.includes(voice)) throw new SpeechInputError(`unknown voice ${voice}`)
    const standIn = standInFor(voice)
    if (standIn !== null) {
      const name = voice.slice(NEURAL_PREFIX.length)
      if (this.neural?.ready) return this.neural.speak(name, text, rate)
      return this.make({ text, voice: standIn, rate })
    }
    const [kind, name] = voice.split(':') as ['flite' | 'espeak' | 'api', string]
    if (kind === 'api') return this.api(name, text, rate)
    const file = path.join(this.scratchDir, `velmora-voice-${randomBytes(8).toString('hex')}.wav`)
    try {
      if (kind === 'flite') await this.flite(file, name, text, rate)
      else
        await run(
          'espeak-ng',
          ['-v', name, '-s', String(Math.round(ESPEAK_WPM * rate)), '-w', file, '--stdin'],
          text,
        )
      const audio = await fs.readFile(file).catch(() => null)
      if (!audio || !isWholeWav(audio)) throw await this.brokenFile()
      return audio
    } finally {
      await fs.rm(file, { force: true })
    }
  }

  /** The voices write without reporting errors: a missing or cut-off file on a full disk is that disk's fault. */
  private async brokenFile(): Promise<Error> {
    const space = await fs.statfs(this.scratchDir).catch(() => null)
    if (space && space.bavail * space.bsize < MIN_FREE_BYTES)
      return Object.assign(new Error(`no space left in ${this.scratchDir} for synthesised speech`), {
        code: 'ENOSPC',
      })
    return new SpeechUnavailableError('the voice wrote no whole WAV file')
  }

  /** Ends the voice processes; a later text starts the local ones again. */
  async close(): Promise<void> {
    const pool = this.voicePool
    this.voicePool = null
    await Promise.all([pool?.close(), this.neural?.close()])
  }

  private async flite(out: string, voice: string, text: string, rate: number): Promise<void> {
    if (this.fliteUnavailable) throw new SpeechUnavailableError(this.fliteUnavailable)
    this.voicePool ??= new VoicePool(VOICE_WORKERS)
    await this.voicePool.run({ kind: 'speak', voice: voice as FliteVoice, text, stretch: 1 / rate, out })
  }

  private async api(voice: string, text: string, rate: number): Promise<Buffer> {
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
    if (!isWholeWav(audio)) throw new SpeechUnavailableError('speech provider sent no whole WAV audio')
    return audio
  }
}
