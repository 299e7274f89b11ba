/*
 * Splits the learner's text into sentences, gathers library and token edits for each, and merges
 * them into one suggestion. Edit offsets count from the sentence's start, so the string checked
 * must be the string edited.
 */
import type { GrammarSuggestion } from '@velmora/contract'
import type { GrammarChecker } from './index.ts'
import { applyEdits } from './edits.ts'
import { libraryEdits } from './library-checks.ts'
import { tokenEdits } from './token-checks.ts'

const MAX_TEXT = 2000

/** Sentences of the learner's text, with their end punctuation. */
export function sentencesOf(text: string): string[] {
  // "Hi  there!? Go" gives "Hi there!?" and "Go"; blank text matches nothing and gives an empty
  // list.
  return (
    text
      .replace(/\s+/g, ' ')
      .trim()
      .match(/[^.!?]+[.!?]*/g) ?? []
  )
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Rule-based checks: one suggestion per sentence with an error, every correction applied. */
export function createRuleGrammarChecker(): GrammarChecker {
  return {
    async check(text) {
      const suggestions: GrammarSuggestion[] = []
      for (const sentence of sentencesOf(text.slice(0, MAX_TEXT))) {
        // Sorting is stable, so of two edits on the same non-empty range the library's one, listed
        // first, is applied.
        const edits = [...(await libraryEdits(sentence)), ...tokenEdits(sentence)]
        if (!edits.length) continue
        const { text: paraphrase, applied } = applyEdits(sentence, edits)
        if (paraphrase === sentence) continue
        suggestions.push({
          content: sentence,
          paraphrase,
          advice: [...new Set(applied.map((edit) => edit.advice))].join(''),
        })
      }
      return suggestions
    },
  }
}
