import type { Config } from '../config.ts'
import { createAudioServices } from './audio/index.ts'
import { createLanguageServices } from './language/index.ts'
import type { SpeechServices } from './types.ts'

export * from './types.ts'

/** Every speech service the server uses; close() ends the decoder processes. */
export function createSpeechServices(config: Config): SpeechServices {
  const audio = createAudioServices(config)
  const language = createLanguageServices(config)
  return {
    recogniser: audio.recogniser,
    scorer: audio.scorer,
    synthesiser: audio.synthesiser,
    ...language,
    close: () => audio.close(),
  }
}
