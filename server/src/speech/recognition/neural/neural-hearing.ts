import type { ModelStore } from '../../../models/index.ts'
import type { Warn } from '../../types.ts'
import { NeuralPool } from './neural-pool.ts'
import type { NeuralModel } from './protocol.ts'
import { NeuralRecogniser } from './neural-recogniser.ts'

export interface NeuralHearingSettings {
  /** The model's name on the hub. */
  repo: string
  dtype: NeuralModel['dtype']
  /** Child processes, and cores each runs its model on. */
  children: number
  threads: number
}

const WEIGHTS = {
  q8: /(^|\/)(encoder_model|decoder_model_merged)_quantized\.onnx$/,
  fp32: /(^|\/)(encoder_model|decoder_model_merged)\.onnx$/,
}

/** The files of an export that a precision needs: its settings and two graphs, not the other precisions. */
export const filesFor = (dtype: NeuralModel['dtype']) => (file: string) =>
  file.endsWith('.json') || WEIGHTS[dtype].test(file)

/**
 * The neural recogniser, once its model is fetched and its children start: until then (the first
 * start downloads it) and when it cannot be had, callers use the decoder they had before.
 */
export class NeuralHearing {
  private recogniser: NeuralRecogniser | null = null
  private pool: NeuralPool | null = null
  private starting: Promise<void> | null = null
  private closed = false

  constructor(
    private readonly store: ModelStore,
    private readonly settings: NeuralHearingSettings,
    private readonly warn: Warn,
    private readonly inform: Warn,
    private readonly childFile?: string,
  ) {}

  /** Fetches the model if need be and starts the children; once. */
  start(): Promise<void> {
    this.starting ??= this.store
      .locate({ repo: this.settings.repo, wants: filesFor(this.settings.dtype) })
      .then(
        (location) => {
          if (this.closed) return
          const model: NeuralModel = {
            root: location.root,
            repo: this.settings.repo,
            dtype: this.settings.dtype,
          }
          this.pool = new NeuralPool(this.settings.children, model, this.settings.threads, this.childFile)
          this.recogniser = new NeuralRecogniser(this.pool, this.warn)
          this.inform(`hearing learners with ${this.settings.repo} (${location.dir})`)
        },
        (error: Error) => {
          this.warn(
            `the speech model ${this.settings.repo} cannot be used, so the older recogniser hears learners: ${error.message}`,
          )
        },
      )
    return this.starting
  }

  /** The recogniser when its model is loaded, else null. */
  get ready(): NeuralRecogniser | null {
    return this.recogniser
  }

  async close(): Promise<void> {
    this.closed = true
    await this.pool?.close()
  }
}
