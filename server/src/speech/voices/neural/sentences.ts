/** Titles and short forms whose full stop does not end a sentence. */
const SHORT_FORMS = /\b(?:Mr|Mrs|Ms|Dr|St|Prof|vs|etc|e\.g|i\.e)\.$/i

/** A text's sentences, each with its closing marks; a text without any is one sentence. */
export function sentencesOf(text: string): string[] {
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
