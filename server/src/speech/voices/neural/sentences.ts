import { spokenWords } from '../../scoring/normaliser.ts'

/** Titles and short forms whose full stop does not end a sentence. */
const SHORT_FORMS = /\b(?:Mr|Mrs|Ms|Dr|St|Prof|vs|etc|e\.g|i\.e)\.$/i
/** A word's marks before and after it: `("305"),` is `("`, `305`, `"),`. */
const WORD_PARTS = /^([("'[\u201c\u2018]*)(.*?)([)"'\]\u201d\u2019.,;:!?]*)$/s

const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length

/** A text's sentences, each with its closing marks; a text without any is one sentence. */
function splitSentences(text: string): string[] {
  const sentences: string[] = []
  let current = ''
  for (const piece of text.split(/(?<=[.!?]["')\]]?)\s+/)) {
    current = current ? `${current} ${piece}` : piece
    if (!SHORT_FORMS.test(current)) {
      sentences.push(current)
      current = ''
    }
  }
  if (current) sentences.push(current)
  return sentences.map((s) => s.trim()).filter(Boolean)
}

/**
 * The pieces a text is spoken in, one model run each: its sentences, except that a first sentence of
 * one word ("Great.") goes with the next. Said alone it stands between two silences of its own, where a
 * listener (and a recogniser) loses it; within one run the model makes the pause a sentence end has.
 */
export function sentencesOf(text: string): string[] {
  const sentences = splitSentences(text)
  if (sentences.length > 1 && wordCount(sentences[0]) === 1)
    sentences.splice(0, 2, `${sentences[0]} ${sentences[1]}`)
  return sentences
}

/**
 * Figures, times and money written out as the scorer reads them ("$3.50" "three dollars and fifty
 * cents"), so the voice says what a learner reading the line is scored against; the rest, marks
 * included, is left for the voice to intone by.
 */
export function withFiguresSpelled(text: string): string {
  const words = text.split(/(\s+)/)
  const core = (word: string | undefined) => (word === undefined ? undefined : WORD_PARTS.exec(word)![2])
  return words
    .map((word, at) => {
      if (!/\d/.test(word)) return word
      const [, before, figure, after] = WORD_PARTS.exec(word)!
      const spoken = spokenWords(figure, core(words[at + 2]), core(words[at - 2]))
      return spoken ? `${before}${spoken.join(' ')}${after}` : word
    })
    .join('')
}
