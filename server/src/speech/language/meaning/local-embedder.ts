import type { ModelStore } from '../../../models/index.ts'
import { SpeechUnavailableError, type Warn } from '../../types.ts'
import type { Embedder } from './embedder.ts'
import { EmbeddingPool } from './embedding-pool.ts'
import type { EmbeddingModel } from './protocol.ts'

export interface EmbedderSettings {
  repo: string
  dtype: EmbeddingModel['dtype']
}

const WEIGHTS = { q8: /^onnx\/model_quantized\.onnx$/, fp32: /^onnx\/model\.onnx$/ }

/** The files an embedding export needs at a precision: its settings, tokenizer and one graph. */
export const embeddingFiles = (dtype: EmbeddingModel['dtype']) => (file: string) =>
  (file.endsWith('.json') && !file.includes('/')) || WEIGHTS[dtype].test(file)

/** Sentences seen again (every reply replays the room's answers) are not embedded twice. */
const KEPT = 4096

/**
 * The embedder on a local model in a child process, once the model is fetched: until then, and when
 * it cannot be had, `embed` refuses and callers match answers by their words.
 */
export class LocalEmbedder implements Embedder {
  private pool: EmbeddingPool | null = null
  private starting: Promise<void> | null = null
  private closed = false
  private readonly kept = new Map<string, Float32Array>()

  constructor(
    private readonly store: ModelStore,
    private readonly settings: EmbedderSettings,
    private readonly warn: Warn,
    private readonly childFile?: string,
  ) {}

  /** Fetches the model if need be and starts the child; once. */
  start(): Promise<void> {
    this.starting ??= this.store
      .locate({ repo: this.settings.repo, wants: embeddingFiles(this.settings.dtype) })
      .then(
        (location) => {
          if (this.closed) return
          const model = { root: location.root, repo: this.settings.repo, dtype: this.settings.dtype }
          this.pool = new EmbeddingPool(1, model, 1, this.childFile)
        },
        (error: Error) =>
          this.warn(
            `the sentence model ${this.settings.repo} cannot be used, so answers are matched by their words: ${error.message}`,
          ),
      )
    return this.starting
  }

  async embed(texts: string[]): Promise<Float32Array[]> {
    if (!this.pool) throw new SpeechUnavailableError('the sentence model is not ready')
    const missing = [...new Set(texts.filter((text) => !this.kept.has(text)))]
    if (missing.length) {
      const vectors = await this.pool.run({ kind: 'embed', texts: missing })
      for (const [i, text] of missing.entries()) {
        this.kept.set(text, Float32Array.from(vectors[i]))
        if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!)
      }
    }
    return texts.map((text) => this.kept.get(text)!)
  }

  async close(): Promise<void> {
    this.closed = true
    await this.pool?.close()
  }
}
