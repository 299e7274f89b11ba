import { SAMPLE_RATE } from './wav.ts'

/** Pieces longer than this are cut at the quietest pause so long readings decode in parallel. */
export const PIECE_SECONDS = 15
const SEARCH_FROM_SECONDS = 8
const WINDOW = SAMPLE_RATE / 10

export interface Piece {
  /** Sample offsets, `end` exclusive. */
  start: number
  end: number
}

const energy = (pcm: Int16Array, from: number, to: number) => {
  let sum = 0
  for (let i = from; i < to; i++) sum += pcm[i] * pcm[i]
  return sum
}

/** Cuts a clip into pieces of at most PIECE_SECONDS, each cut in the quietest 100 ms available. */
export function splitAtPauses(pcm: Int16Array): Piece[] {
  const pieces: Piece[] = []
  const limit = PIECE_SECONDS * SAMPLE_RATE
  let start = 0
  while (pcm.length - start > limit) {
    let best = start + limit - WINDOW
    let bestEnergy = Infinity
    for (let at = start + SEARCH_FROM_SECONDS * SAMPLE_RATE; at + WINDOW <= start + limit; at += WINDOW / 2) {
      const e = energy(pcm, at, at + WINDOW)
      if (e < bestEnergy) {
        bestEnergy = e
        best = at
      }
    }
    const cut = best + WINDOW / 2
    pieces.push({ start, end: cut })
    start = cut
  }
  pieces.push({ start, end: pcm.length })
  return pieces
}
