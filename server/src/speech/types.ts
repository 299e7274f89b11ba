import type { GrammarSuggestion, ReportIse, TranslationResult } from '@velmora/contract'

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

export interface GrammarChecker {
  check(text: string): Promise<GrammarSuggestion[]>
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

export interface Dictionary {
  /** A single English word; null when it is unknown. */
  lookup(word: string): Promise<TranslationResult | null>
  /** Both phonetics of any one word, known or not (a name); empty when it is not one word. */
  pronunciation(word: string): Promise<NonNullable<TranslationResult['basic']>>
}

export interface Translator {
  /** English text in, Chinese out. `known` is a stored translation of our own content. */
  translate(text: string, known?: string): Promise<string[]>
}

/** An English line of a script with its Chinese translation. */
export interface TutorLine {
  en: string
  cn: string
}

/**
 * What a scripted question waits for. `choice` matches the turn's `options`; `free` takes any
 * answer; `line` waits for the lesson's next line (the first sample); the others are recognised in
 * what the learner said.
 */
export type AnswerKind = 'yesno' | 'name' | 'number' | 'time' | 'food' | 'choice' | 'free' | 'line'

export interface ScriptTurn {
  ask: TutorLine
  /** The question in easier words, asked of a beginner. */
  simple?: TutorLine
  expect: AnswerKind
  /** Words the learner may pick from, for `choice`. */
  options?: string[]
  /** Answers a learner could give, the simplest first. */
  samples: TutorLine[]
  /** Reactions to the answer; `{value}` stands for what was understood (a name, a number, a dish). */
  onYes?: TutorLine
  onNo?: TutorLine
  onValue?: TutorLine
  /** The reaction to each option of a `choice`. */
  onOption?: Record<string, TutorLine>
  /** Asked once in place of `ask` when the answer gave nothing this turn needs. */
  retry?: TutorLine
  /** Questions passed over after a yes or a no. */
  skipOnYes?: number
  skipOnNo?: number
}

export interface TutorScript {
  /** Greeting before the first question. */
  opening: TutorLine
  turns: ScriptTurn[]
  /** Said after the last answer. */
  closing: TutorLine
}

/** Stored translations of our own lines, looked up before anything is translated. */
export interface KnownTranslations {
  /** The stored Chinese of one of our own English lines, matched without regard to case, spacing or punctuation. */
  translationOf(text: string): string | undefined
}

export interface TutorTurn {
  fromAi: boolean
  content: string
}

export interface TutorContext {
  /** The room's scene and lesson ids (0 or absent: none); they pick the room's script. */
  sceneId?: number
  lessonId?: number
  /** The scene or lesson: its English task and title. */
  sceneName: string
  task: string
  engTask: string
  /** Lesson sentences, when the room belongs to a course. */
  lessonLines: string[]
  /** The scene's own script and the AI's role in it; absent for a lesson or an unknown scene. */
  script?: TutorScript | null
  role?: string
  /** 0-3, the learner's English level; null when unknown. */
  level: number | null
  aiName: string
  history: TutorTurn[]
}

export interface Tutor {
  /** The AI's first line of a new room. */
  opening(context: TutorContext): Promise<string>
  /** The AI's next line after the learner spoke. */
  reply(context: TutorContext): Promise<string>
  /** Sentences the learner's answer to the last AI line is likely to resemble, for recognition to lean towards. */
  expected(context: TutorContext): Promise<string[]>
  /** A sample answer the learner could give to the last AI line. */
  recommend(context: TutorContext): Promise<string>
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
