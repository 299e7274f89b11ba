import { createHash } from 'node:crypto'
import { isWholeWav } from '../signal/wav.ts'
import {
  SpeechInputError,
  SpeechUnavailableError,
  type SpeechCache,
  type SynthesisRequest,
  type Synthesiser,
} from '../types.ts'
import type { VoiceMaker } from './local-voices.ts'

export const MAX_TEXT = 1000
const MIN_RATE = 0.5
const MAX_RATE = 2

export const SYNTH_MESSAGES = {
  noText: '没有要朗读的内容',
  tooLong: `朗读内容太长了，请少于 ${MAX_TEXT} 个字符`,
  voice: '不支持这个声音',
} as const

/**
 * Speech made once per text, voice and rate and kept in the speech cache under a name made from them,
 * so every server sharing the cache finds what any of them made.
 */
export class CachedSynthesiser implements Synthesiser {
  readonly voices: readonly string[]
  private readonly inFlight = new Map<string, Promise<string>>()

  constructor(
    private readonly cache: SpeechCache,
    private readonly maker: VoiceMaker,
  ) {
    this.voices = maker.voices
  }

  async synthesise(request: SynthesisRequest): Promise<string> {
    const text = request.text.replace(/\s+/g, ' ').trim()
    if (!text) throw new SpeechInputError(SYNTH_MESSAGES.noText)
    if (text.length > MAX_TEXT) throw new SpeechInputError(SYNTH_MESSAGES.tooLong)
    if (!this.voices.includes(request.voice)) throw new SpeechInputError(SYNTH_MESSAGES.voice)
    const rate = Number.isFinite(request.rate) ? Math.min(MAX_RATE, Math.max(MIN_RATE, request.rate)) : 1
    // A new model of a voice speaks differently: its version is part of the name, so it is made anew.
    const version = await this.maker.version(request.voice)
    const digest = createHash('sha256')
      .update(JSON.stringify([request.voice, rate.toFixed(2), text, ...(version ? [version] : [])]))
      .digest('hex')
    const key = `tts/${digest.slice(0, 32)}.wav`
    const known = this.inFlight.get(key)
    if (known) return known
    const making = (async () => {
      if (!(await this.cache.has(key))) {
        const audio = await this.maker.make({ text, voice: request.voice, rate })
        // A broken file would be served from the cache for good.
        if (!isWholeWav(audio)) throw new SpeechUnavailableError('synthesised speech is not a whole WAV')
        await this.cache.put(key, audio)
      }
      return key
    })().finally(() => this.inFlight.delete(key))
    this.inFlight.set(key, making)
    return making
  }

  close(): Promise<void> {
    return this.maker.close()
  }
}
