import type { Config } from '../config.ts'
import { createAudioEngine, createAudioServices } from './audio.ts'
import { createLanguageServices } from '../language/index.ts'
import type { KnownTranslations } from '../language/translation/index.ts'
import { createQueuedAudio } from './queue/index.ts'
import { voiceNames } from './voices/index.ts'
import type { SpeechCache, SpeechServices, Warn } from './types.ts'

export * from './types.ts'

/**
 * Every speech service the server uses, the audio ones on the speech workers when there is a queue;
 * close() ends the decoder and voice processes; what goes wrong without stopping them is told through `warn`.
 */
export function createSpeechServices(
  config: Config,
  known: KnownTranslations,
  cache: SpeechCache,
  warn: Warn,
  inform: Warn = console.log,
): SpeechServices {
  const audio = createAudioServices(
    config,
    cache,
    config.speechQueueUrl
      ? createQueuedAudio(config.speechQueueUrl, voiceNames(config.speech, config.speechTts !== null))
      : createAudioEngine(config, warn, inform),
  )
  const { warm, close, ...language } = createLanguageServices(config, known, warn, inform)
  return {
    recogniser: audio.recogniser,
    scorer: audio.scorer,
    synthesiser: audio.synthesiser,
    ...language,
    warm() {
      audio.warm().catch(() => undefined)
      warm()
      // The first check loads the checker's word lists.
      language.grammar.check('Nice to meet you.').catch(() => undefined)
    },
    close: async () => {
      await Promise.all([audio.close(), close()])
    },
  }
}
