import { existsSync } from 'node:fs'
import path from 'node:path'
import { type ModelStore, ModelUnavailableError } from '../../models/index.ts'
import { SpeechUnavailableError, type Warn } from '../../speech/types.ts'
import { convertedModel, weightFiles } from '../chat/index.ts'
import type { Embedder } from './embedder.ts'
import { EmbeddingPool } from './embedding-pool.ts'
import type { EmbeddingModel } from './protocol.ts'

export interface EmbedderSettings {
  repo: string
  /** The precision of an ONNX export; a model converted here is full precision. */
  dtype: EmbeddingModel['dtype']
}

const GRAPH = { q8: 'onnx/model_quantized.onnx', fp32: 'onnx/model.onnx' }

/** The files an embedding export needs at a precision: its settings, tokenizer and one graph. */
export const embeddingFiles = (dtype: EmbeddingModel['dtype']) => (file: string) =>
  (file.endsWith('.json') && !file.includes('/')) || file === GRAPH[dtype]

/** Sentences seen again (every reply replays the room's answers) are not embedded twice. */
const KEPT = 4096

/**
 * The embedder on a local model in a child process, once the model is fetched (and, when the hub has
 * it as safetensors only, converted once): until then, and when it cannot be had, `embed` refuses and
 * callers match answers by their words.
 */
export class LocalEmbedder implements Embedder {
  private pool: EmbeddingPool | null = null
  private starting: Promise<void> | null = null
  private closed = false
  private readonly kept = new Map<string, Float32Array>()
  /** Ends a conversion still running when the owner closes. */
  private readonly stopping = new AbortController()

  constructor(
    private readonly store: ModelStore,
    private readonly cacheDir: string,
    private readonly settings: EmbedderSettings,
    private readonly warn: Warn,
    private readonly childFile?: string,
  ) {}

  /** Fetches the model if need be and starts the child; once. */
  start(): Promise<void> {
    this.starting ??= this.located().then(
      (model) => {
        if (this.closed) return
        this.pool = new EmbeddingPool(1, model, 1, this.childFile)
      },
      (error: Error) => {
        if (this.closed) return
        this.warn(
          `the sentence model ${this.settings.repo} cannot be used, so answers are matched by their words: ${error.message}`,
        )
      },
    )
    return this.starting
  }

  get ready(): boolean {
    return this.pool !== null
  }

  /** An ONNX export as it is; a BERT-architecture model the hub has as safetensors only, converted. */
  private async located(): Promise<EmbeddingModel> {
    const { repo, dtype } = this.settings
    // One request for either form: the store keeps one set of files per model.
    const found = await this.store.locate({
      repo,
      wants: (file) => embeddingFiles(dtype)(file) || weightFiles(file),
    })
    if (existsSync(path.join(found.dir, GRAPH[dtype]))) return { root: found.root, repo, dtype }
    if (!existsSync(path.join(found.dir, 'model.safetensors')))
      throw new ModelUnavailableError(`${repo} has neither ${GRAPH[dtype]} nor model.safetensors`)
    const { root } = await convertedModel(found, repo, this.cacheDir, this.warn, this.stopping.signal, 'bert')
    return { root, repo, dtype: 'fp32' }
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
    this.stopping.abort()
    await this.pool?.close()
  }
}
