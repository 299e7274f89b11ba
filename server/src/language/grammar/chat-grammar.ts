import type { GrammarSuggestion } from '@velmora/contract'
import type { GrammarChecker } from './index.ts'
import type { ChatCompletion } from '../chat/index.ts'

const PROMPT = [
  'You check the English of a Chinese learner who is practising speaking.',
  'Find real grammar mistakes only (not style, not punctuation, not capital letters at the start of a sentence).',
  'Answer with a JSON array only. Each item: {"content": the sentence with the mistake, exactly as written,',
  '"paraphrase": the corrected sentence, "advice": a short explanation in simplified Chinese}.',
  'Answer [] when there is no mistake.',
].join(' ')

function parse(answer: string): GrammarSuggestion[] | null {
  const json = /\[[\s\S]*\]/.exec(answer)?.[0]
  if (!json) return null
  let items: unknown
  try {
    items = JSON.parse(json)
  } catch {
    return null
  }
  if (!Array.isArray(items)) return null
  const valid = items.filter(
    (item): item is GrammarSuggestion =>
      typeof item === 'object' &&
      item !== null &&
      ['content', 'paraphrase', 'advice'].every(
        (field) => typeof (item as Record<string, unknown>)[field] === 'string',
      ),
  )
  return valid
    .map(({ content, paraphrase, advice }) => ({
      content: content.trim(),
      paraphrase: paraphrase.trim(),
      advice: advice.trim(),
    }))
    .filter((s) => s.content && s.paraphrase && s.content !== s.paraphrase)
}

/** Grammar checked by a chat model; an unreachable model or an answer that is not the asked JSON falls back. */
export function createChatGrammarChecker(chat: ChatCompletion, fallback: GrammarChecker): GrammarChecker {
  return {
    async check(text) {
      if (!text.trim()) return []
      try {
        const found = parse(
          await chat(
            [
              { role: 'system', content: PROMPT },
              { role: 'user', content: text.slice(0, 2000) },
            ],
            { maxTokens: 600 },
          ),
        )
        if (found) return found
      } catch {
        // The rules below still give the learner an answer.
      }
      return fallback.check(text)
    },
  }
}
