import type { RecognisedWord } from '../../types.ts'
import type { TokenProbability } from './protocol.ts'

/** Letters, digits and the apostrophes inside words; the rest of a token is punctuation. */
const WORD_PART = /[\p{L}\p{N}'’]+/gu

export interface HeardWord {
  word: string
  /** The geometric mean of its tokens' probabilities. */
  confidence: number
}

/**
 * The words of a tokenised text with the model's confidence in each: a token starting with a space
 * starts a word, the others continue it; punctuation tokens count for nothing.
 */
export function wordsOfTokens(tokens: readonly TokenProbability[]): HeardWord[] {
  const words: Array<{ text: string; logs: number[] }> = []
  for (const token of tokens) {
    const letters = token.text.match(WORD_PART)?.join('') ?? ''
    const startsWord = /^\s/.test(token.text) || words.length === 0
    if (startsWord && letters) words.push({ text: letters, logs: [] })
    else if (letters && words.length > 0) words[words.length - 1].text += letters
    else continue
    words[words.length - 1].logs.push(Math.log(Math.max(token.probability, 1e-9)))
  }
  return words.map((w) => ({
    word: w.text.toLowerCase().replace(/’/g, "'"),
    confidence: Math.exp(w.logs.reduce((a, b) => a + b, 0) / w.logs.length),
  }))
}

/** The mean log probability of a text's tokens, its end included: how well the text explains the clip. */
export function meanLogProbability(tokens: readonly TokenProbability[]): number {
  if (tokens.length === 0) return -Infinity
  return tokens.reduce((sum, t) => sum + Math.log(Math.max(t.probability, 1e-9)), 0) / tokens.length
}

/**
 * Times for words heard in a stretch of speech, shared out by their length: the model's exports do
 * not carry the attention a per-word alignment would need, and a reading's own alignment times it
 * exactly when it is scored.
 */
export function timedWords(words: readonly HeardWord[], start: number, end: number): RecognisedWord[] {
  const weights = words.map((w) => w.word.length + 1)
  const total = weights.reduce((a, b) => a + b, 0)
  let at = start
  return words.map((w, i) => {
    const length = ((end - start) * weights[i]) / total
    const timed = { word: w.word, start: at, end: at + length, confidence: w.confidence }
    at += length
    return timed
  })
}
