/** Messages between the decoder pool and its child processes. Frames are 10 ms. */

export interface RecogniseJob {
  kind: 'recognise'
  /** Identifies the clip so a child computes its features once. */
  clip: number
  pcm: Int16Array
  /** A language model of what the learner is expected to say: the result's words get their probabilities by both models. */
  context?: ContextModel
  /** Decoded with the context's model instead of the general one. */
  led?: boolean
  /** Heard through noise removal: the clip is noisy. */
  denoise?: boolean
}

export interface ContextModel {
  /** ARPA text. */
  model: string
  /** Its words as the decoder names them ("word", "word(2)") with their phones. */
  words: Array<[string, string]>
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

/** How well each word sequence fits the clip, aligned by the same kind of decoder so the scores compare. */
export interface FitJob {
  kind: 'fit'
  clip: number
  pcm: Int16Array
  sentences: string[][]
  /** As the recognition was heard. */
  denoise?: boolean
}

export type DecoderJob =
  RecogniseJob | SenonesJob | FramesJob | ReleaseJob | AlignJob | JudgeJob | VocabularyJob | FitJob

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
  /** With a context: each word's log probability, and the sentence end's, by the general model and by the context's. */
  language?: { general: number[]; context: number[] }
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
  /** Acoustic score of each sentence over the whole clip (log base 1.0001, in steps of 1024); null where it cannot be aligned. */
  fit: Array<number | null>
}
