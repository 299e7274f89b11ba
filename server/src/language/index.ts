import type { Config } from '../config.ts'
import { ModelStore } from '../models/index.ts'
import type { Warn } from '../speech/types.ts'
import { createChatCompletion, LocalChat } from './chat/index.ts'
import { createDictionary, createEspeakPhonetics, type Dictionary } from './dictionary/index.ts'
import { createChatGrammarChecker, createRuleGrammarChecker, type GrammarChecker } from './grammar/index.ts'
import { LocalEmbedder } from './meaning/index.ts'
import {
  createLineLookup,
  createTranslator,
  joinLookups,
  type KnownTranslations,
  type Translator,
} from './translation/index.ts'
import {
  createChatTutor,
  createMeaningMatch,
  createModelTutor,
  createScriptedTutor,
  TUTOR_LINES,
  type Tutor,
} from './tutor/index.ts'

export interface LanguageServices {
  grammar: GrammarChecker
  dictionary: Dictionary
  translator: Translator
  tutor: Tutor
  /** Starts, in the background, fetching and loading the tutor's models. */
  warm(): void
  close(): Promise<void>
}

/**
 * Offline language services, each on the chat provider instead when `config.chat` is set. Without
 * one, the tutor's replies are worded by a local chat model once it is loaded. `known` holds the
 * stored translations of our own content.
 */
export function createLanguageServices(
  config: Pick<Config, 'chat' | 'models' | 'tutorChat' | 'tutorMeaning'>,
  known: KnownTranslations,
  warn: Warn = () => undefined,
  /** Told when a tutor model is ready to use. */
  inform: Warn = () => undefined,
): LanguageServices {
  const chat = config.chat ? createChatCompletion(config.chat) : null
  const dictionary = createDictionary({ phonetics: createEspeakPhonetics() })
  const rules = createRuleGrammarChecker()
  const store = new ModelStore(config.models, (line) => warn(line))
  const embedder = config.tutorMeaning
    ? new LocalEmbedder(store, config.models.cacheDir, { repo: config.tutorMeaning.repo, dtype: 'q8' }, warn)
    : null
  const local =
    !chat && config.tutorChat ? new LocalChat(store, config.models.cacheDir, config.tutorChat, warn) : null
  const scripted = createScriptedTutor(createMeaningMatch(embedder, config.tutorMeaning?.repo))
  return {
    warm() {
      embedder
        ?.start()
        .then(() => embedder.ready && inform(`matching answers by meaning with ${config.tutorMeaning!.repo}`))
        .catch(() => undefined)
      local
        ?.start()
        .then(() => local.ready && inform(`wording the tutor's replies with ${config.tutorChat!.repo}`))
        .catch(() => undefined)
    },
    close: async () => {
      await Promise.all([embedder?.close(), local?.close()])
    },
    dictionary,
    grammar: chat ? createChatGrammarChecker(chat, rules) : rules,
    // The tutor's own lines are ours too: they are shown with their stored translation.
    translator: createTranslator({
      stored: joinLookups(known, createLineLookup(TUTOR_LINES)),
      meanings: dictionary,
      chat,
    }),
    tutor: chat
      ? createChatTutor(chat, scripted)
      : local
        ? createModelTutor(local.completion, scripted, (line, why) =>
            inform(`the tutor said the script's line instead of the model's ${JSON.stringify(line)}: ${why}`),
          )
        : scripted,
  }
}
