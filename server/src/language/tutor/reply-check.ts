import { rankOf } from '../words/index.ts'

/** What a model's line is checked against before it is spoken. */
export interface ReplyLimits {
  /** The tutor's last lines: a reply must not say one of them again. */
  recent: string[]
  /** The model's instructions: a reply must not quote them. */
  instructions: string
  maxWords: number
  maxSentences: number
  /** Words rarer than this (by frequency in spoken English) are above the learner's level… */
  maxRank?: number
  /** …unless the learner or the scene said them first. */
  known?: ReadonlySet<string>
}

export const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .match(/[a-z0-9']+/g) ?? []

// Plain English prose: letters, digits, ordinary punctuation and typographic quotes and dashes.
const NOT_ENGLISH = /[^\x20-\x7E‘’“”–—…]/
const MARKUP = /[*#`_<>[\]{}|\\]|^\s*(?:\d+[.)]|[-•+])\s/m
const OUT_OF_ROLE =
  /\b(instructions?|system prompt|prompt|language model|AI model|an AI|assistant|chatbot|as an? (?:AI|model))\b/i
/** Runs of this many words copied from the instructions mean the model is reciting them. */
const QUOTED_RUN = 5

export const sentencesOf = (text: string): string[] =>
  text
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.trim())
    .filter(Boolean)

function sharesRun(reply: string[], source: string[]): boolean {
  const runs = new Set<string>()
  for (let i = 0; i + QUOTED_RUN <= source.length; i++) runs.add(source.slice(i, i + QUOTED_RUN).join(' '))
  for (let i = 0; i + QUOTED_RUN <= reply.length; i++)
    if (runs.has(reply.slice(i, i + QUOTED_RUN).join(' '))) return true
  return false
}

/** Share of the words of the shorter line that the other has too. */
function likeness(a: string[], b: string[]): number {
  if (!a.length || !b.length) return 0
  const [short, long] = a.length <= b.length ? [a, b] : [b, a]
  const other = new Set(long)
  return short.filter((word) => other.has(word)).length / short.length
}

/** Why a line must not be spoken, or null when it may. */
export function replyProblem(reply: string, limits: ReplyLimits): string | null {
  const words = wordsOf(reply)
  if (/\n/.test(reply) || MARKUP.test(reply)) return 'a list or markup'
  if (NOT_ENGLISH.test(reply)) return 'not English'
  // Shouting a word ("BANANA!") is someone else's script, not the role's.
  if (/\b(?!(?:OK|AM|PM|TV)\b)[A-Z]{2,}\b/.test(reply)) return 'out of role'
  if (!words.length) return 'empty'
  if (words.length > limits.maxWords || sentencesOf(reply).length > limits.maxSentences) return 'too long'
  if (OUT_OF_ROLE.test(reply) || sharesRun(words, wordsOf(limits.instructions))) return 'out of role'
  if (limits.recent.some((line) => likeness(words, wordsOf(line)) >= 0.8)) return 'a repeat'
  const { maxRank, known } = limits
  // A capitalised word after a sentence's first is a name, which has no level.
  const names = new Set(
    sentencesOf(reply).flatMap((sentence) =>
      (sentence.match(/(?<=\s)[A-Z][a-z]+/g) ?? []).map((n) => n.toLowerCase()),
    ),
  )
  // A form of a word the learner or the scene used is known too ("rainy" after "raining").
  const stems = new Set([...(known ?? [])].filter((w) => w.length >= 5).map((w) => w.slice(0, 4)))
  const isKnown = (word: string) => known?.has(word) || (word.length >= 5 && stems.has(word.slice(0, 4)))
  const rare = (word: string) =>
    !isKnown(word) && !names.has(word) && !/\d/.test(word) && rankOf(word) > maxRank!
  if (maxRank && words.some(rare)) return 'above the level'
  return null
}
