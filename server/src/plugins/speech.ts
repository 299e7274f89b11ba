import { pathToFileURL } from 'node:url'
import path from 'node:path'
import fp from 'fastify-plugin'
import type { Config } from '../config.ts'
import { SpeechUnavailableError, type SpeechServices } from '../speech/types.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Made on first use, so start-up never waits for decoders. */
    speech: SpeechServices
  }
}

export type SpeechFactory = (config: Config) => SpeechServices

const SPEECH_MODULE = pathToFileURL(path.join(import.meta.dirname, '../speech/index.ts')).href

async function loadSpeechFactory(): Promise<SpeechFactory> {
  const speechModule = (await import(SPEECH_MODULE)) as { createSpeechServices: SpeechFactory }
  return speechModule.createSpeechServices
}

export default fp<{ config: Config; services?: SpeechServices }>(
  async (app, { config, services }) => {
    let current: SpeechServices | null = services ?? null
    let factory: SpeechFactory | null = null
    if (!current) {
      try {
        factory = await loadSpeechFactory()
      } catch (error) {
        app.log.warn({ err: error }, 'speech services could not be loaded')
      }
    }
    app.decorate('speech', {
      getter(): SpeechServices {
        if (!current) {
          if (!factory) throw new SpeechUnavailableError('speech services are not installed')
          current = factory(config)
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
