export interface Translator {
  /** English text in, Chinese out. `known` is a stored translation of our own content. */
  translate(text: string, known?: string): Promise<string[]>
}

/** Stored translations of our own lines, looked up before anything is translated. */
export interface KnownTranslations {
  /** The stored Chinese of one of our own English lines, matched without regard to case, spacing or punctuation. */
  translationOf(text: string): string | undefined
}

export { knownTranslation } from './known-translation.ts'
export { createLineLookup, joinLookups } from './line-lookup.ts'
export { createTranslator } from './translator.ts'
