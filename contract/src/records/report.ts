/** One reference word with its pronunciation score. */
export interface IseWord {
  word: string
  /** 0-100 */
  pronunciation: number
  /** What was heard instead, for a word below 60; "没有读到" for a word not read. */
  hint?: string
  /** The word was not read (its score is 0 and counts only against completeness). */
  missing?: boolean
  /** The engine may have misheard this word of a transcript: it has no score (0) and should be checked. */
  unsure?: boolean
}

/** Pronunciation report of a learner utterance. */
export interface ReportIse {
  overall: number
  pronunciation: number
  fluency: number
  integrity: number
  /** Words per minute. */
  speed: number
  refText: string
  words: IseWord[]
  /**
   * Most of the words were perhaps misheard: the line is not scored (its figures are the few sure
   * words'), and the teacher asks for it again.
   */
  notHeard?: true
}

export interface GrammarSuggestion {
  /** The learner's sentence as spoken. */
  content: string
  /** The suggested sentence. */
  paraphrase: string
  /** The explanation, in Chinese. */
  advice: string
}

/** Grammar and polish report of a learner utterance. */
export interface ReportEtw {
  rawEssay: string
  suggestions: GrammarSuggestion[]
}
