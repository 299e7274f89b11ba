/**
 * Recognisers answer in lower case. Shown to the learner and checked for grammar as it comes, every
 * line would be flagged for a lower-case "i"; the learner said nothing wrong, so the casing of the
 * pronoun and of the first word is put right before anything else sees the text.
 */
export function tidyTranscript(text: string): string {
  const spaced = text.replace(/\s+/g, ' ').trim()
  const pronoun = spaced.replace(/\bi\b(?=$|[\s'’,.!?])/g, 'I')
  return pronoun.charAt(0).toUpperCase() + pronoun.slice(1)
}
