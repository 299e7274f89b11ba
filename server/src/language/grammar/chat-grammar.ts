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

/**
 * Grammar checked by a chat model, with the rules' findings kept for the sentences the model passed:
 * the rules flag no correct sentence on the grammar benchmark, so a mistake they find is never
 * answered as none. An unreachable model or an answer that is not the asked JSON leaves the rules alone.
 */
export function createChatGrammarChecker(chat: ChatCompletion, rules: GrammarChecker): GrammarChecker {
  async function byModel(text: string): Promise<GrammarSuggestion[] | null> {
    try {
      return parse(
        await chat(
          [
            { role: 'system', content: PROMPT },
            { role: 'user', content: text.slice(0, 2000) },
          ],
          { maxTokens: 600 },
        ),
      )
    } catch {
      // The rules still give the learner an answer.
      return null
    }
  }
  return {
    async check(text) {
      if (!text.trim()) return []
      const [found, ruled] = await Promise.all([byModel(text), rules.check(text)])
      if (!found) return ruled
      const flagged = new Set(found.map((s) => s.content.toLowerCase()))
      return [...found, ...ruled.filter((s) => !flagged.has(s.content.toLowerCase()))]
    },
  }
}
