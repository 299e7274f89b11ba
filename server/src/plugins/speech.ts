import fp from 'fastify-plugin'
import type { Config } from '../config.ts'
import { storedTranslation } from '../content/own-lines.ts'
import { SpeechGate } from '../speech/pool/index.ts'
import { RecordingConverter } from '../speech/signal/index.ts'
import { type SpeechCache, SpeechUnavailableError, type SpeechServices, type Warn } from '../speech/types.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Made on first use, so start-up never waits for decoders. */
    speech: SpeechServices
    /** Admits speech requests to the decoders, refusing what would wait too long. */
    speechGate: SpeechGate
    /** Brings uploads to the engine's format off the server's own thread. */
    recordings: RecordingConverter
  }
}

export type SpeechFactory = (config: Config) => SpeechServices

/**
 * Loaded apart so that a speech module that cannot load leaves the rest of the server working. The
 * speech it makes is kept with the media, where every instance finds it.
 */
async function loadSpeechFactory(cache: () => SpeechCache, warn: Warn, inform: Warn): Promise<SpeechFactory> {
  const { createSpeechServices } = await import('../speech/index.ts')
  return (config) => createSpeechServices(config, storedTranslation(), cache(), warn, inform)
}

export interface SpeechPluginOptions {
  config: Config
  /** Ready-made services (tests). */
  services?: SpeechServices
  /** How to make them; by default the speech module's own factory. */
  factory?: SpeechFactory
}

export default fp<SpeechPluginOptions>(
  async (app, { config, services, factory: givenFactory }) => {
    let current: SpeechServices | null = services ?? null
    let factory: SpeechFactory | null = givenFactory ?? null
    if (!current && !factory) {
      try {
        factory = await loadSpeechFactory(
          () => app.speechCache,
          (message) => app.log.warn(message),
          (message) => app.log.info(message),
        )
      } catch (error) {
        app.log.warn({ err: error }, 'speech services could not be loaded')
      }
    }
    app.decorate('speech', {
      getter(): SpeechServices {
        if (!current) {
          if (!factory) throw new SpeechUnavailableError('speech services are not installed')
          try {
            current = factory(config)
          } catch (error) {
            // Not kept: the next request tries again, e.g. after a package was installed.
            throw new SpeechUnavailableError('speech services could not start', { cause: error })
          }
        }
        return current
      },
    })
    app.decorate(
      'speechGate',
      new SpeechGate({
        // A turn keeps two decoders busy at once (its recognition and its score's preparation).
        active: Math.max(1, Math.ceil(config.speechWorkers / 2)),
        queue: config.speechQueue,
        waitMs: config.speechWaitMs,
      }),
    )
    const recordings = new RecordingConverter()
    app.decorate('recordings', recordings)
    app.addHook('onClose', async () => {
      await Promise.all([current?.close(), recordings.close()])
    })
  },
  { name: 'speech' },
)
