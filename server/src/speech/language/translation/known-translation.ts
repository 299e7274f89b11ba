import type { KnownTranslations } from '../../types.ts'

const SENTENCE = /[^.!?]+[.!?]*/g

/**
 * Our stored Chinese for a text made of our own lines. The tutor joins lines (a greeting and its first
 * question), so a text no line matches whole is covered by the longest runs of sentences that do.
 */
export function knownTranslation(lookup: KnownTranslations, text: string): string | undefined {
  const whole = lookup.translationOf(text)
  if (whole) return whole
  const sentences = (text.match(SENTENCE) ?? []).map((sentence) => sentence.trim()).filter(Boolean)
  if (sentences.length < 2) return undefined
  const parts: string[] = []
  let start = 0
  while (start < sentences.length) {
    let found: string | undefined
    let end = sentences.length
    for (; end > start; end--) {
      found = lookup.translationOf(sentences.slice(start, end).join(' '))
      if (found) break
    }
    if (!found) return undefined
    parts.push(found)
    start = end
  }
  return parts.join('')
}
