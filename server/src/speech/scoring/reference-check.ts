import { soundsLike } from './hints.ts'
import { matchedPairs } from './measures.ts'

/**
 * How likely a second, neural model finds each token of a reference text said in a clip (0-1), or null
 * when it cannot tell. An alignment fits the reference's sounds to the clip however wrong a word
 * was; a model that reads whole words catches a word said instead ("Tom" for "Amy").
 */
export type ReferenceCheck = (
  wav: Buffer,
  text: string,
  tokens: readonly string[],
) => Promise<number[] | null>

/**
 * Below this probability a word is taken as not said as written: its score falls below the flag in
 * proportion. On the tuning sentences (clean, six voices and espeak) 0.05 flags 4.7% of right words
 * and catches 80.9% of wrong ones, 0.12 5.3% and 82.8%, 0.3 6.1% and 84.3%: the fewest false flags
 * for nearly the same catch.
 */
export const CHECK_FLAG_BELOW = 0.05

/**
 * A word's score once the check has had its say: a word the check is sure of keeps its own, one it
 * is not falls below `flagBelow`, the further the less likely.
 */
export function checkedScore(score: number, probability: number | undefined, flagBelow: number): number {
  if (probability === undefined || probability >= CHECK_FLAG_BELOW) return score
  return Math.min(score, Math.round(((flagBelow - 1) * probability) / CHECK_FLAG_BELOW))
}

/**
 * For each reference word missing from what was heard, the one word heard in its place (between
 * the same matched neighbours), if there is exactly one: what the learner said instead.
 */
export function saidInstead(reference: readonly string[], heard: readonly string[]): Array<string | null> {
  const pairs: Array<[number, number]> = [
    [-1, -1],
    ...matchedPairs(reference, heard),
    [reference.length, heard.length],
  ]
  const instead: Array<string | null> = new Array(reference.length).fill(null)
  for (let k = 1; k < pairs.length; k++) {
    const [i0, j0] = pairs[k - 1]
    const [i1, j1] = pairs[k]
    if (i1 - i0 === 2 && j1 - j0 === 2) instead[i0 + 1] = heard[j0 + 1]
  }
  return instead
}

export const insteadHint = (word: string | null): string | undefined => (word ? soundsLike(word) : undefined)
