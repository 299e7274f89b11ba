/** Messages between the decoder pool and its child processes. Frames are 10 ms. */

export interface RecogniseJob {
  kind: 'recognise'
  /** Identifies the clip so a child computes its features once. */
  clip: number
  pcm: Int16Array
}

/**
 * Every senone's score in the frames [from, to) of a clip, kept in the child's memory under `key`
 * until released; `to` past the end stops at the end.
 */
export interface SenonesJob {
  kind: 'senones'
  clip: number
  pcm: Int16Array
  from: number
  to: number
  key: string
}

/** Frames of a clip's scores: held by the child the job is sent to, or sent along as a dump. */
export type ScorePiece = { held: string; from: number; to: number } | { dump: Uint8Array }

/** Frames [from, to) of scores this child holds under `key`, as a dump another child can search. */
export interface FramesJob {
  kind: 'frames'
  key: string
  from: number
  to: number
}

/** Scores no longer needed. */
export interface ReleaseJob {
  kind: 'release'
  keys: string[]
}

export interface AlignJob {
  kind: 'align'
  /** The clip's scores, all its frames in order. */
  scores: ScorePiece[]
  /** Per word, its alternative pronunciations as phone strings ("K AA F IY"). */
  words: string[][]
}

export interface JudgeJob {
  kind: 'judge'
  /** The scores of the frames [from, to) in order. */
  scores: ScorePiece[]
  /** Frames of the word with its neighbours, `to` exclusive. */
  from: number
  to: number
  /** Phones of the words said just before and after, decoded with it so its edges keep their context. */
  before: string | null
  after: string | null
  reference: string[]
  competitors: string[]
}

/** The language model's common words, for choosing competitors a learner could plausibly say. */
export interface VocabularyJob {
  kind: 'vocabulary'
  count: number
}

export type DecoderJob =
  RecogniseJob | SenonesJob | FramesJob | ReleaseJob | AlignJob | JudgeJob | VocabularyJob

export interface FrameWord {
  word: string
  start: number
  /** Last frame, inclusive. */
  end: number
  /** Posterior probability of the word given the clip, 0-1. */
  confidence: number
}

export interface RecogniseResult {
  words: FrameWord[]
  frames: number
}

export interface AlignedWord {
  /** The pronunciation that was chosen. */
  phones: string
  start: number
  end: number
}

export interface AlignResult {
  /** Every word in order; empty when the clip cannot be read as the whole text. */
  whole: AlignedWord[]
  /** One per word, null where the word was left out, as a reading that may skip, stop early or repeat. */
  partial: Array<AlignedWord | null>
}

export interface JudgeResult {
  /** Acoustic score of the frames read as the reference; null when it does not fit. */
  reference: number | null
  /** The competitor that fits the frames best, with its score; null when none fits. */
  best: string | null
  bestScore: number | null
}

export interface ResultOf {
  recognise: RecogniseResult
  /** Frames held, and the child holding them. */
  senones: { frames: number; holder: number }
  frames: Uint8Array
  release: null
  align: AlignResult
  judge: JudgeResult
  vocabulary: string[]
}
