/**
 * A small bigram language model, in ARPA text, of the sentences a learner is likely to say next:
 * the answers a question expects, or the sentence of a lesson.
 */

/** Held back from every seen bigram for the words a learner says that the sentences do not have. */
const DISCOUNT = 0.5
const START = '<s>'
const log10 = (p: number) => Math.log10(p).toFixed(4)

/** Lower-case words of a sentence as a dictionary spells them. */
export const contextWords = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/[’]/g, "'")
    .replace(/[^a-z' -]/g, ' ')
    .replace(/-/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^'+|'+$/g, ''))
    .filter(Boolean)

/**
 * Bigrams with absolute discounting backed off to add-one unigrams; `known` keeps words the
 * decoder can say. Null when no sentence has a known word.
 */
export function contextModel(sentences: readonly string[], known: (word: string) => boolean): string | null {
  const unigrams = new Map<string, number>()
  const bigrams = new Map<string, Map<string, number>>()
  const count = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1)
  for (const sentence of sentences) {
    const words = contextWords(sentence).filter(known)
    if (words.length === 0) continue
    const marked = [START, ...words, '</s>']
    for (let i = 0; i < marked.length; i++) {
      count(unigrams, marked[i])
      if (i === 0) continue
      const after = bigrams.get(marked[i - 1]) ?? new Map<string, number>()
      count(after, marked[i])
      bigrams.set(marked[i - 1], after)
    }
  }
  if (unigrams.size === 0) return null
  // The start mark is never predicted, so it takes no share of the unigrams.
  const predicted = [...unigrams].filter(([w]) => w !== START)
  const total = predicted.reduce((sum, [, c]) => sum + c, 0)
  const uni = new Map<string, number>(predicted.map(([w, c]) => [w, (c + 1) / (total + predicted.length)]))
  uni.set(START, 0)
  const lines1: string[] = []
  const lines2: string[] = []
  for (const [word, p] of uni) {
    const after = bigrams.get(word)
    let backoff = 0
    if (after) {
      const seen = [...after.values()].reduce((a, b) => a + b, 0)
      const left = (DISCOUNT * after.size) / seen
      const covered = [...after.keys()].reduce((s, w) => s + (uni.get(w) ?? 0), 0)
      backoff = left / Math.max(1e-6, 1 - covered)
      for (const [next, c] of after) lines2.push(`${log10((c - DISCOUNT) / seen)} ${word} ${next}`)
    }
    // The format gives the start mark a probability all the same.
    lines1.push(`${word === START ? '-99' : log10(p)} ${word}${after ? ` ${log10(backoff)}` : ''}`)
  }
  return [
    '\\data\\',
    `ngram 1=${lines1.length}`,
    `ngram 2=${lines2.length}`,
    '',
    '\\1-grams:',
    ...lines1,
    '',
    '\\2-grams:',
    ...lines2,
    '',
    '\\end\\',
    '',
  ].join('\n')
}
