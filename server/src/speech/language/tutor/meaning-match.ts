import type { ScriptTurn } from '../../types.ts'
import { type Embedder, similarity } from '../meaning/embedder.ts'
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

/** Tuned on the dialogue benchmark's tuning set (`server/bench/dialogue`). */
export const MATCH = {
  /** An answer this close to a saying means what the saying means. */
  saying: 0.62,
  /** A value found in an answer counts only when the answer is at least this close to the question's sample answers. */
  fits: 0.3,
  /** A lesson line said in other words. */
  line: 0.75,
  /** Answers this short are taken as they are: a bare name or number is close to no sentence. */
  shortWords: 3,
}

const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length

/** Reads answers by meaning with `embedder`; while it cannot, by their words alone. */
export function createMeaningMatch(embedder: Embedder | null) {
  const sayings = Object.entries(SAYINGS).flatMap(([kind, texts]) =>
    texts.map((text) => ({ kind: kind as Saying, text })),
  )

  /** The saying closest in meaning to the answer, when it is close enough. */
  async function nearestSaying(vector: Float32Array): Promise<Saying | null> {
    const vectors = await embedder!.embed(sayings.map((saying) => saying.text))
    let best: { kind: Saying; score: number } | null = null
    for (const [i, saying] of sayings.entries()) {
      const score = similarity(vector, vectors[i])
      if (!best || score > best.score) best = { kind: saying.kind, score }
    }
    return best && best.score >= MATCH.saying ? best.kind : null
  }

  async function byMeaning(turn: ScriptTurn, answer: string, byWords: Understood): Promise<Heard> {
    const samples = turn.samples.map((sample) => sample.en)
    const [vector, ...sampleVectors] = await embedder!.embed([answer, ...samples])
    const saying = await nearestSaying(vector)
    if (saying === 'unclear') return { kind: 'unclear' }
    if (turn.expect === 'yesno') return saying ? { kind: saying } : byWords
    const closest = Math.max(0, ...sampleVectors.map((sample) => similarity(vector, sample)))
    if (turn.expect === 'line') {
      const said = overlap(answer, samples[0] ?? '') >= 0.6 || closest >= MATCH.line
      return said ? { kind: 'value', value: answer } : { kind: 'none' }
    }
    if (byWords.kind !== 'value' || turn.expect === 'free') return byWords
    // "It is raining outside" holds no name, whatever its words look like.
    const short = wordCount(answer) <= MATCH.shortWords
    return short || closest >= MATCH.fits ? byWords : { kind: 'none' }
  }

  return {
    async understand(turn: ScriptTurn, answer: string): Promise<Heard> {
      const byWords = understand(turn, answer)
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
