/** One correction inside a sentence: replace `start`..`end` with `replacement`. */
export interface Edit {
  start: number
  end: number
  replacement: string
  /** Why, in Chinese, for the learner. */
  advice: string
}

/** Applies the edits that do not overlap an earlier one, left to right. */
export function applyEdits(text: string, edits: readonly Edit[]): { text: string; applied: Edit[] } {
  const sorted = [...edits].sort((a, b) => a.start - b.start || a.end - b.end)
  const applied: Edit[] = []
  let out = ''
  let at = 0
  for (const edit of sorted) {
    if (edit.start < at) continue
    out += text.slice(at, edit.start) + edit.replacement
    at = edit.end
    applied.push(edit)
  }
  return { text: out + text.slice(at), applied }
}

/** Keeps the case of the first letter of the word it replaces: "A" → "An". */
export function sameCase(original: string, replacement: string): string {
  return /^[A-Z]/.test(original) ? replacement.charAt(0).toUpperCase() + replacement.slice(1) : replacement
}
