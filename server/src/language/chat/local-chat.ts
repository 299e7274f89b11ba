import type { ModelStore } from '../../models/index.ts'
import { SpeechUnavailableError, type Warn } from '../../speech/types.ts'
import type { ChatCompletion } from './chat-client.ts'
import { ChatPool } from './chat-pool.ts'
import { weightFiles, convertedModel } from './conversion.ts'

export interface LocalChatSettings {
  /** The model's name on the hub (a Llama-architecture chat model with safetensors weights). */
  repo: string
  /** Cores the model runs on. */
  threads: number
  /** A reply not generated within this long is given up, and the caller says its own line. */
  replyMs: number
}

/**
 * A chat model run on this machine in its own child process, behind the same interface as a remote
 * provider. Until its model is fetched and converted (the first start does both), and when it cannot
 * be had, it refuses, and callers fall back to the script.
 */
export class LocalChat {
  private pool: ChatPool | null = null
  private starting: Promise<void> | null = null
  private closed = false
  /** Ends a conversion still running when the owner closes. */
  private readonly stopping = new AbortController()

  constructor(
    private readonly store: ModelStore,
    private readonly cacheDir: string,
    private readonly settings: LocalChatSettings,
    private readonly warn: Warn,
    private readonly childFile?: string,
  ) {}

  /** Fetches and converts the model if need be, then starts the child; once. */
  start(): Promise<void> {
    this.starting ??= this.store
      .locate({ repo: this.settings.repo, wants: weightFiles })
      .then((source) =>
        convertedModel(source, this.settings.repo, this.cacheDir, this.warn, this.stopping.signal),
      )
      .then(
        ({ root }) => {
          if (this.closed) return
          this.pool = new ChatPool(
            1,
            { root, repo: this.settings.repo },
            this.settings.threads,
            this.childFile,
          )
        },
        (error: Error) => {
          if (this.closed) return
          this.warn(
            `the chat model ${this.settings.repo} cannot be used, so the tutor follows its script: ${error.message}`,
          )
        },
      )
    return this.starting
  }

  get ready(): boolean {
    return this.pool !== null
  }

  readonly completion: ChatCompletion = async (messages, { maxTokens = 60, sentences } = {}) => {
    if (!this.pool) throw new SpeechUnavailableError('the local chat model is not ready')
    const result = await this.pool.run({
      kind: 'chat',
      messages,
      maxTokens,
      sentences,
      deadline: Date.now() + this.settings.replyMs,
    })
    if (result.stoppedByDeadline) throw new SpeechUnavailableError('the local chat model was too slow')
    if (!result.text) throw new SpeechUnavailableError('the local chat model gave no answer')
    return result.text
  }

  async close(): Promise<void> {
    this.closed = true
    this.stopping.abort()
    await this.pool?.close()
  }
}
