import fp from 'fastify-plugin'
import type { Config } from '../config.ts'
import { storedTranslation } from '../content/own-lines.ts'
import { type SpeechCache, SpeechUnavailableError, type SpeechServices } from '../speech/types.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Made on first use, so start-up never waits for decoders. */
    speech: SpeechServices
  }
}

export type SpeechFactory = (config: Config) => SpeechServices

/**
 * Loaded apart so that a speech module that cannot load leaves the rest of the server working. The
 * speech it makes is kept with the media, where every instance finds it.
 */
async function loadSpeechFactory(cache: () => SpeechCache): Promise<SpeechFactory> {
  const { createSpeechServices } = await import('../speech/index.ts')
  return (config) => createSpeechServices(config, storedTranslation(), cache())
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
        factory = await loadSpeechFactory(() => app.media.backend)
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
    app.addHook('onClose', async () => {
      await current?.close()
    })
  },
  { name: 'speech' },
)
