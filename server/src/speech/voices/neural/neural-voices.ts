import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import path from 'node:path'
import type { ModelStore } from '../../../models/index.ts'
import { writeWav } from '../../signal/wav.ts'
import type { Warn } from '../../types.ts'
import { NeuralVoicePool } from './neural-voice-pool.ts'
import type { SpokenSentence } from './protocol.ts'
import { modelFileOf } from './voice-catalog.ts'
import { sentencesOf, withFiguresSpelled } from './sentences.ts'

export interface NeuralVoiceSettings {
  /** The voice collection's name on the hub. */
  repo: string
  /** The voices to load, by their names in the collection. */
  voices: string[]
  /** Child processes, and cores each runs its models on. */
  children: number
  threads: number
  /** How long a voice stays loaded unused; ten minutes when not given. */
  idleMs?: number
}

/**
 * Silence before the first word: the models begin speaking within 20 ms, and a player starting up (or a
 * recogniser finding where speech begins) loses that much of the first word ("I study…" heard as "study…").
 */
const LEAD_IN_SECONDS = 0.15

/**
 * How this code turns a text into a model's speech (its pieces, figures and silences), raised with any
 * change to it: the same model then speaks a text differently, so the speech cache makes it anew.
 */
const SPEAKING = 2

/** The hub's own hash of a large file is its sha256, so a voice's version reads the same everywhere. */
function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256')
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')))
  })
}

function withLeadIn({ samples, sampleRate }: SpokenSentence): Int16Array {
  const lead = Math.round(sampleRate * LEAD_IN_SECONDS)
  const padded = new Int16Array(lead + samples.length)
  padded.set(samples, lead)
  return padded
}

/**
 * The neural voices, once their models are fetched and their children start: until then (the
 * first start downloads them) and when they cannot be had, `ready` is false and callers use the
 * local voices.
 */
export class NeuralVoices {
  private pool: NeuralVoicePool | null = null
  private starting: Promise<void> | null = null
  private closed = false
  /** Each voice's model hash, once loaded. */
  private readonly versions = new Map<string, string>()

  constructor(
    private readonly store: ModelStore,
    private readonly settings: NeuralVoiceSettings,
    private readonly warn: Warn,
    private readonly childFile?: string,
  ) {}

  /** Fetches the models if need be and starts the children; once. */
  start(): Promise<void> {
    const files = this.settings.voices.map((name) => ({ name, file: modelFileOf(name) }))
    const wanted = files.flatMap(({ file }) => [file, `${file}.json`])
    this.starting ??= this.store
      .locate({ repo: this.settings.repo, wants: (file) => wanted.includes(file), files: wanted })
      .then(async ({ dir }) => {
        const hashes = await Promise.all(files.map(({ file }) => sha256Of(path.join(dir, file))))
        if (this.closed) return
        files.forEach(({ name }, at) => this.versions.set(name, hashes[at]))
        this.pool = new NeuralVoicePool(
          this.settings.children,
          { dir, voices: files },
          this.settings.threads,
          this.settings.idleMs,
          this.childFile,
        )
        this.warn(`the neural voices speak: ${this.settings.voices.join(', ')} (${this.settings.repo})`)
      })
      .catch((error: Error) => {
        this.warn(
          `the neural voices (${this.settings.repo}) cannot be used, so flite and espeak-ng speak instead: ${error.message}`,
        )
      })
    return this.starting
  }

  get ready(): boolean {
    return this.pool !== null
  }

  /** The model's hash of a loaded voice with the way it is spoken; null while the voice cannot speak. */
  versionOf(voice: string): string | null {
    const hash = this.pool ? this.versions.get(voice) : undefined
    return hash ? `${hash} speaking ${SPEAKING}` : null
  }

  /**
   * The text spoken sentence by sentence; `onSentence` gets each sentence's WAV as soon as it is
   * made, and the whole text comes back as one WAV at the voice's rate.
   */
  async speak(
    voice: string,
    text: string,
    rate: number,
    onSentence?: (wav: Buffer, at: number) => void,
  ): Promise<Buffer> {
    const pool = this.pool
    if (!pool) throw new Error('the neural voices are not loaded')
    const sentences = sentencesOf(withFiguresSpelled(text))
    // Queued together in order, so a long text is not overtaken sentence by sentence by later ones.
    const order = pool.nextOrder()
    const spoken = sentences.map((sentence) =>
      pool.run({ kind: 'sentence', voice, text: sentence, stretch: 1 / rate }, { order }),
    )
    const parts: SpokenSentence[] = []
    try {
      for (const [at, part] of spoken.entries()) {
        const made = await part
        const sentence = at === 0 ? { ...made, samples: withLeadIn(made) } : made
        parts.push(sentence)
        onSentence?.(writeWav(sentence.samples, sentence.sampleRate), at)
      }
    } catch (error) {
      if (pool.refusal !== null && !this.closed) this.giveUp(pool, pool.refusal)
      throw error
    } finally {
      // Those after a failed one fail too; nobody waits for them.
      for (const part of spoken) part.catch(() => undefined)
    }
    const samples = new Int16Array(parts.reduce((sum, p) => sum + p.samples.length, 0))
    let offset = 0
    for (const part of parts) {
      samples.set(part.samples, offset)
      offset += part.samples.length
    }
    return writeWav(samples, parts[0].sampleRate)
  }

  /** Children that cannot start (a broken model file, say) leave the text to the local voices. */
  private giveUp(pool: NeuralVoicePool, reason: string): void {
    if (this.pool !== pool) return
    this.pool = null
    void pool.close()
    this.warn(`the neural voices cannot start, so flite and espeak-ng speak instead: ${reason}`)
  }

  async close(): Promise<void> {
    this.closed = true
    await this.pool?.close()
  }
}
