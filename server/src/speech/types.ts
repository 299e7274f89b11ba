import type { ReportIse } from '@velmora/contract'
import type { Dictionary } from '../language/dictionary/index.ts'
import type { GrammarChecker } from '../language/grammar/index.ts'
import type { Translator } from '../language/translation/index.ts'
import type { Tutor } from '../language/tutor/index.ts'

/** A speech service that cannot work on this machine (a missing package, a provider down). */
export class SpeechUnavailableError extends Error {}

/**
 * A job could not finish because the child process it needed ended (it held the clip's scores, or
 * died twice); the work may succeed from the start on another child.
 */
export class SpeechInterruptedError extends SpeechUnavailableError {}

/** Every decoder is taken and the queue is full, or the wait ran out: the learner should try again shortly. */
export class SpeechBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('speech services are busy')
  }
}

/** The request that wanted the work has gone; the work was dropped. */
export class SpeechCancelledError extends Error {}

/** The input is not usable speech: not a WAV, empty, silent, too long. `msg` is for the learner. */
export class SpeechInputError extends Error {}

export interface RecognisedWord {
  word: string
  /** Seconds from the start of the clip. */
  start: number
  end: number
  /** Probability, 0-1, that the word was said; absent when the recogniser does not tell. */
  confidence?: number
}

export interface Recognition {
  text: string
  words: RecognisedWord[]
  /** Seconds of audio. */
  duration: number
  /** The words' times are shares of the stretch of speech, not where each word was found. */
  estimatedTimes?: boolean
}

export interface RecogniseOptions {
  /** Sentences the learner is likely to say (the answers a question expects, a lesson's sentence); the recogniser leans towards them. */
  expected?: readonly string[]
}

export interface Recogniser {
  /** A 16 kHz mono 16-bit PCM WAV in, what was said out. */
  recognise(wav: Buffer, options?: RecogniseOptions): Promise<Recognition>
}

export interface ScoreOptions {
  /** A recognition of the same clip, which saves a decode. */
  heard?: Recognition
  /** `refText` is the transcript of `heard`: the words it heard without confidence come back unsure. */
  transcript?: boolean
}

export interface PronunciationScorer {
  /** Scores a reading of `refText`. */
  score(wav: Buffer, refText: string, options?: ScoreOptions): Promise<ReportIse>
}

export interface SynthesisRequest {
  text: string
  /** A voice id of the synthesiser (see `voices`). */
  voice: string
  /** 1 is normal speed. */
  rate: number
}

export interface Synthesiser {
  readonly voices: readonly string[]
  /** Returns the key of the audio in the speech cache, made once per text, voice and rate. */
  synthesise(request: SynthesisRequest): Promise<string>
}

/** Tells the operator of something that went wrong without stopping the work. */
export type Warn = (message: string) => void

/** Where synthesised speech is kept by key ("tts/<name>.wav"): the media store, shared by every server. */
export interface SpeechCache {
  has(key: string): Promise<boolean>
  put(key: string, bytes: Buffer): Promise<void>
}

export interface SpeechServices {
  recogniser: Recogniser
  scorer: PronunciationScorer
  grammar: GrammarChecker
  synthesiser: Synthesiser
  dictionary: Dictionary
  translator: Translator
  tutor: Tutor
  /** Starts, in the background, what the first learner would otherwise wait for. */
  warm?(): void
  close(): Promise<void>
}
