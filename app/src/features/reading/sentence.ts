import type { IseWord, LessonSentence } from '@velmora/contract'

/** A course sentence; once scored it also carries the words of its latest result. */
export type ReadingSentence = LessonSentence & { word?: IseWord[] }

export interface SplitSentence {
  /** The speaker before the first colon; empty when the line has no colon. */
  prefix: string
  /** What is read, recorded and scored: everything after the first colon, untrimmed. */
  sentence: string
}

export function splitSentence(en: unknown): SplitSentence {
  const text = typeof en === 'string' ? en : ''
  const colon = text.indexOf(':')
  if (colon < 0) return { prefix: '', sentence: text }
  return { prefix: text.slice(0, colon), sentence: text.slice(colon + 1) }
}

/** Split at every single blank, so a leading blank gives an empty first token. */
export const tokensOf = (sentence: string): string[] => sentence.split(' ')

/** A tapped token is looked up without its punctuation. */
export const lookupWord = (token: string): string => token.replace(/[,.?]/g, '')

/** The backend tidies blanks in the reference text; a result is matched to its sentence the same way. */
export const sameText = (a: string, b: string): boolean =>
  a.replace(/\s+/g, ' ').trim() === b.replace(/\s+/g, ' ').trim()
