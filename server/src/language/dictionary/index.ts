import type { TranslationResult } from '@velmora/contract'

export interface Dictionary {
  /** A single English word; null when it is unknown. */
  lookup(word: string): Promise<TranslationResult | null>
  /** Both phonetics of any one word, known or not (a name); empty when it is not one word. */
  pronunciation(word: string): Promise<NonNullable<TranslationResult['basic']>>
}

export { createDictionary, type MeaningSource, normaliseWord } from './dictionary.ts'
export { createEspeakPhonetics } from './phonetics.ts'
