import type { AlignedWord } from '../pool/protocol.ts'
import { FRAME_RATE } from '../recognition/model.ts'

/**
 * Per-frame acoustic advantage of the reference over its best competitor, mapped to 0-100.
 * An advantage of SCORE_CENTRE gives 50; the slope is set so that a competitor clearly winning
 * falls below 60. Tuned on the speech benchmark.
 */
export const SCORE_CENTRE = -9.6
export const SCORE_SLOPE = 4

export function wordScore(reference: number | null, competitor: number | null, frames: number): number {
  if (reference === null) return 0
  if (competitor === null) return 100
  const advantage = (reference - competitor) / Math.max(1, frames)
  return Math.round(100 / (1 + Math.exp(-(advantage - SCORE_CENTRE) / SCORE_SLOPE)))
}

/** A pause inside a sentence shorter than this is ordinary phrasing. */
const PAUSE_FRAMES = 30
/** Slower than this a reading no longer sounds fluent. */
const SLOW_WPM = 70

export function fluencyOf(
  aligned: AlignedWord[],
  expected: number,
): { fluency: number; wordsPerMinute: number } {
  if (aligned.length === 0) return { fluency: 0, wordsPerMinute: 0 }
  const span = (aligned[aligned.length - 1].end + 1 - aligned[0].start) / FRAME_RATE
  let pause = 0
  for (let i = 1; i < aligned.length; i++)
    pause += Math.max(0, aligned[i].start - aligned[i - 1].end - 1 - PAUSE_FRAMES)
  const wordsPerMinute = Math.round((aligned.length / Math.max(span, 0.1)) * 60)
  const pauseShare = pause / FRAME_RATE / Math.max(span, 0.1)
  const slowness = Math.max(0, SLOW_WPM - wordsPerMinute)
  const coverage = aligned.length / Math.max(1, expected)
  const fluency = Math.max(0, Math.min(100, 100 - 150 * pauseShare - slowness)) * coverage
  return { fluency: Math.round(fluency), wordsPerMinute }
}

/**
 * Share of the reference words that were said: found in order in what was heard, or pronounced
 * well enough that the free decode's miss is the decoder's error rather than the learner's.
 */
export function saidShare(reference: string[], heard: string[], scores: number[], goodScore: number): number {
  if (reference.length === 0) return 0
  // Longest common subsequence marks the reference words found in the transcript.
  const n = reference.length
  const m = heard.length
  const table = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1))
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      table[i][j] =
        reference[i] === heard[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1])
  const found = new Array<boolean>(n).fill(false)
  for (let i = 0, j = 0; i < n && j < m;) {
    if (reference[i] === heard[j]) {
      found[i++] = true
      j++
    } else if (table[i + 1][j] >= table[i][j + 1]) i++
    else j++
  }
  return found.filter((f, i) => f || scores[i] >= goodScore).length / n
}

export const overallOf = (pronunciation: number, fluency: number, integrity: number) =>
  Math.round(0.6 * pronunciation + 0.2 * fluency + 0.2 * integrity)
