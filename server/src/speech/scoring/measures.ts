import type { IseWord } from '@velmora/contract'
import type { AlignedWord } from '../pool/protocol.ts'
import { FRAME_RATE } from '../recognition/model.ts'

/**
 * Per-frame acoustic advantage of the reference over its best competitor, mapped to 0-100.
 * An advantage of SCORE_CENTRE gives 50; the slope is set so that a competitor clearly winning
 * falls below 60. The centre was chosen on the tuning sentences so that no voice has more than 4
 * in 100 of its right words flagged.
 */
const SCORE_CENTRE = -10.6
const SCORE_SLOPE = 4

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

/** Fluency and speed of the words that were read; what was left out is for completeness to tell. */
export function fluencyOf(aligned: AlignedWord[]): { fluency: number; wordsPerMinute: number } {
  if (aligned.length === 0) return { fluency: 0, wordsPerMinute: 0 }
  const span = (aligned[aligned.length - 1].end + 1 - aligned[0].start) / FRAME_RATE
  let pause = 0
  for (let i = 1; i < aligned.length; i++)
    pause += Math.max(0, aligned[i].start - aligned[i - 1].end - 1 - PAUSE_FRAMES)
  const wordsPerMinute = Math.round((aligned.length / Math.max(span, 0.1)) * 60)
  const pauseShare = pause / FRAME_RATE / Math.max(span, 0.1)
  const slowness = Math.max(0, SLOW_WPM - wordsPerMinute)
  const fluency = Math.max(0, Math.min(100, 100 - 150 * pauseShare - slowness))
  return { fluency: Math.round(fluency), wordsPerMinute }
}

/** The pairs of places (reference, heard) of the words they share in order: a longest common subsequence. */
export function matchedPairs(
  reference: readonly string[],
  heard: readonly string[],
): Array<[number, number]> {
  const n = reference.length
  const m = heard.length
  const table = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1))
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      table[i][j] =
        reference[i] === heard[j] ? table[i + 1][j + 1] + 1 : Math.max(table[i + 1][j], table[i][j + 1])
  const pairs: Array<[number, number]> = []
  for (let i = 0, j = 0; i < n && j < m;) {
    if (reference[i] === heard[j]) pairs.push([i++, j++])
    else if (table[i + 1][j] >= table[i][j + 1]) i++
    else j++
  }
  return pairs
}

/** Which reference words the transcript has, in order. */
export function foundInOrder(reference: string[], heard: string[]): boolean[] {
  const found = new Array<boolean>(reference.length).fill(false)
  for (const [i] of matchedPairs(reference, heard)) found[i] = true
  return found
}

/**
 * Share of the reference words that were said: read (a score, not null) and either found in order
 * in what was heard or pronounced well enough that the free decode's miss is the decoder's error.
 */
export function saidShare(
  reference: string[],
  heard: string[],
  scores: Array<number | null>,
  goodScore: number,
): number {
  if (reference.length === 0) return 0
  const found = foundInOrder(reference, heard)
  return (
    found.filter((f, i) => scores[i] !== null && (f || scores[i]! >= goodScore)).length / reference.length
  )
}

/** Accuracy and fluency of what was read, in the share of the text that was read. */
export const overallOf = (pronunciation: number, fluency: number, integrity: number) =>
  Math.round(((0.75 * pronunciation + 0.25 * fluency) * integrity) / 100)

/**
 * Whether half or more of a line's words were perhaps misheard: then neither a score nor an answer
 * to it would be about what the learner said.
 */
export const mostlyUnsure = (words: readonly IseWord[]): boolean =>
  words.length > 0 && 2 * words.filter((w) => w.unsure).length >= words.length
