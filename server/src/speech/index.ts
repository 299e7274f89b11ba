import type { Config } from '../config.ts'
import { createAudioServices } from './audio.ts'
import { createLanguageServices } from './language/index.ts'
import type { KnownTranslations, SpeechCache, SpeechServices } from './types.ts'

export * from './types.ts'

/** Every speech service the server uses; close() ends the decoder and voice processes. */
export function createSpeechServices(
  config: Config,
  known: KnownTranslations,
  cache: SpeechCache,
): SpeechServices {
  const audio = createAudioServices(config, cache)
  const language = createLanguageServices(config, known)
  return {
    recogniser: audio.recogniser,
    scorer: audio.scorer,
    synthesiser: audio.synthesiser,
    ...language,
    warm() {
      audio.warm()
      // The first check loads the checker's word lists.
      language.grammar.check('Nice to meet you.').catch(() => undefined)
    },
    close: () => audio.close(),
  }
}
