import type { KnownTranslations } from './index.ts'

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
  // Longest runs first, going back to a shorter run when what follows it is not ours.
  const tried = new Map<number, string | null>()
  const from = (start: number): string | null => {
    if (start === sentences.length) return ''
    const known = tried.get(start)
    if (known !== undefined) return known
    let found: string | null = null
    for (let end = sentences.length; end > start && found === null; end--) {
      const part = lookup.translationOf(sentences.slice(start, end).join(' '))
      const rest = part ? from(end) : null
      if (part && rest !== null) found = part + rest
    }
    tried.set(start, found)
    return found
  }
  return from(0) ?? undefined
}
