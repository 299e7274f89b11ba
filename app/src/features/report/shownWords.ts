import type { IseWord } from '@velmora/contract'

/** A word of a scored sentence as written (its marks kept), with its score when it has one. */
export interface ShownWord {
  text: string
  scored?: IseWord
}

const letters = (token: string) =>
  token
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')

/**
 * The sentence as written, each word carrying its score: the report scores words without their marks
 * ("Amy" for "Amy!"), and the learner should still read the sentence they were given. When the words
 * cannot be paired one to one, the scored words are shown as they came.
 */
export function shownWords(sentence: string, words: IseWord[]): ShownWord[] {
  const tokens = sentence.split(/\s+/).filter(Boolean)
  const spoken = tokens.filter((token) => letters(token))
  const pairs = spoken.length === words.length && spoken.every((token, i) => sameWord(token, words[i]))
  if (!pairs) return words.map((word) => ({ text: String(word.word ?? ''), scored: word }))
  let next = 0
  return tokens.map((text) => (letters(text) ? { text, scored: words[next++] } : { text }))
}

const sameWord = (token: string, word: IseWord | undefined) =>
  letters(token) === letters(String(word?.word ?? ''))
