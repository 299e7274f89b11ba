import type { Config } from '../../config.ts'
import type { Dictionary, GrammarChecker, KnownTranslations, Translator, Tutor } from '../types.ts'
import { createChatCompletion } from './chat-client.ts'
import { createDictionary } from './dictionary/dictionary.ts'
import { createEspeakPhonetics } from './dictionary/phonetics.ts'
import { createChatGrammarChecker } from './grammar/chat-grammar.ts'
import { createRuleGrammarChecker } from './grammar/grammar-checker.ts'
import { createLineLookup, joinLookups } from './translation/line-lookup.ts'
import { createTranslator } from './translation/translator.ts'
import { createChatTutor } from './tutor/chat-tutor.ts'
import { createScriptedTutor, TUTOR_LINES } from './tutor/scripted-tutor.ts'

export interface LanguageServices {
  grammar: GrammarChecker
  dictionary: Dictionary
  translator: Translator
  tutor: Tutor
}

/**
 * Offline language services, each on the chat model instead when `config.chat` is set. `known` holds
 * the stored translations of our own content.
 */
export function createLanguageServices(
  config: Pick<Config, 'chat'>,
  known: KnownTranslations,
): LanguageServices {
  const chat = config.chat ? createChatCompletion(config.chat) : null
  const dictionary = createDictionary({ phonetics: createEspeakPhonetics() })
  const rules = createRuleGrammarChecker()
  const scripted = createScriptedTutor()
  return {
    dictionary,
    grammar: chat ? createChatGrammarChecker(chat, rules) : rules,
    // The tutor's own lines are ours too: they are shown with their stored translation.
    translator: createTranslator({
      stored: joinLookups(known, createLineLookup(TUTOR_LINES)),
      meanings: dictionary,
      chat,
    }),
    tutor: chat ? createChatTutor(chat, scripted) : scripted,
  }
}
