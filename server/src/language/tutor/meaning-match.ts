import type { ScriptTurn } from './index.ts'
import { type Embedder, similarity } from '../meaning/index.ts'
import { overlap, understand, type Understood } from './understand.ts'

/** What an answer means for a scripted question: what `understand` finds, or that the learner did not follow. */
export type Heard = Understood | { kind: 'unclear' }

// Ways of saying each thing, for an answer to be matched to by meaning.
const SAYINGS = {
  yes: [
    'Yes.',
    'Yes, I do.',
    'Yes, please.',
    'Sure.',
    'Of course.',
    'I think so.',
    'That sounds good.',
    'I would love to.',
    'OK, that works for me.',
    'I like it very much.',
  ],
  no: [
    'No.',
    "No, I don't.",
    'No, thank you.',
    'Not really.',
    "I don't think so.",
    'Never.',
    "No, I can't.",
    "I don't like it.",
  ],
  unclear: [
    "I don't know.",
    "I'm not sure.",
    "I don't understand.",
    'Can you say that again, please?',
    'Sorry, what did you say?',
    'What do you mean?',
    'Pardon?',
    'Could you repeat that?',
    'Please speak more slowly.',
    'I have no idea.',
  ],
} as const
type Saying = keyof typeof SAYINGS

/** How close in meaning counts as the same, for one sentence model: each model spreads sentences differently. */
export interface Closeness {
  /** An answer this close to a way of saying "I did not follow" means that. */
  unclear: number
  /** This close to a way of saying yes or no, when its words say neither. */
  yesNo: number
  /** A value found in an answer counts only when the answer is at least this close to the question or its samples. */
  fits: number
  /** A lesson line said in other words. */
  line: number
}

/** Tuned per model on the dialogue benchmark's tuning set (`server/bench/dialogue/lines.ts`). */
export const CLOSENESS: Record<string, Closeness> = {
  'sentence-transformers/paraphrase-multilingual-MiniLM-L12-v2': {
    unclear: 0.6,
    yesNo: 0.45,
    fits: 0.4,
    line: 0.75,
  },
  'Xenova/all-MiniLM-L6-v2': { unclear: 0.45, yesNo: 0.55, fits: 0.35, line: 0.75 },
}
/** For a model not tuned here. */
const DEFAULT_CLOSENESS = CLOSENESS['Xenova/all-MiniLM-L6-v2']

/** Answers this short are taken as they are: a bare name or number is close to no sentence. */
const SHORT_WORDS = 3

const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length

const QUESTION =
  /\?\s*$|^\s*(what|where|when|why|who|how|do|does|did|can|could|is|are|will|would|should|may)\b/i
/** "Can I have a latte?" is asked, but it answers "What would you like?". */
const REQUEST = /^\s*(can|could|may) (i|we) (have|get|take|try)\b/i
const isQuestion = (text: string) => QUESTION.test(text) && !REQUEST.test(text)

const VALUE_KINDS: ReadonlySet<ScriptTurn['expect']> = new Set(['name', 'number', 'time', 'food', 'choice'])

/** Reads answers by meaning with `embedder`; while it cannot, by their words alone. */
export function createMeaningMatch(embedder: Embedder | null, repo = '') {
  const MATCH = CLOSENESS[repo] ?? DEFAULT_CLOSENESS
  const sayings = Object.entries(SAYINGS).flatMap(([kind, texts]) =>
    texts.map((text) => ({ kind: kind as Saying, text })),
  )

  /** The saying closest in meaning to the answer. */
  async function nearestSaying(vector: Float32Array): Promise<{ kind: Saying; score: number }> {
    const vectors = await embedder!.embed(sayings.map((saying) => saying.text))
    let best = { kind: sayings[0].kind, score: -1 }
    for (const [i, saying] of sayings.entries()) {
      const score = similarity(vector, vectors[i])
      if (score > best.score) best = { kind: saying.kind, score }
    }
    return best
  }

  async function byMeaning(turn: ScriptTurn, answer: string, byWords: Understood): Promise<Heard> {
    const samples = turn.samples.map((sample) => sample.en)
    // The question counts with its samples: "My name is Sun Mei" is far from "I am Li Hua" by its names alone.
    const expected = [turn.ask.en, ...(turn.simple ? [turn.simple.en] : []), ...samples]
    const [vector, ...expectedVectors] = await embedder!.embed([answer, ...expected])
    const saying = await nearestSaying(vector)
    // "I have no idea" is not a no, and "Can you say that again, please?" not a yes.
    if (saying.kind === 'unclear' && saying.score >= MATCH.unclear) return { kind: 'unclear' }
    if (turn.expect === 'yesno') {
      if (byWords.kind !== 'none' || isQuestion(answer) || saying.kind === 'unclear') return byWords
      return saying.score >= MATCH.yesNo ? { kind: saying.kind } : byWords
    }
    const closest = Math.max(0, ...expectedVectors.map((sample) => similarity(vector, sample)))
    if (turn.expect === 'line') {
      const said = overlap(answer, samples[0] ?? '') >= 0.6 || closest >= MATCH.line
      return said ? { kind: 'value', value: answer } : { kind: 'none' }
    }
    if (byWords.kind !== 'value' || turn.expect === 'free') return byWords
    // "It is raining outside" holds no name, whatever its words look like.
    const short = wordCount(answer) <= SHORT_WORDS
    return short || closest >= MATCH.fits ? byWords : { kind: 'none' }
  }

  return {
    async understand(turn: ScriptTurn, answer: string): Promise<Heard> {
      const found = understand(turn, answer)
      // A question back gives no name, number or choice, whatever it mentions.
      const byWords: Understood =
        VALUE_KINDS.has(turn.expect) && isQuestion(answer) ? { kind: 'none' } : found
      if (!embedder || !/[a-z]/i.test(answer)) return byWords
      try {
        return await byMeaning(turn, answer, byWords)
      } catch {
        // The sentence model is not ready or failed: the words still give an answer.
        return byWords
      }
    },
  }
}

export type MeaningMatch = ReturnType<typeof createMeaningMatch>
