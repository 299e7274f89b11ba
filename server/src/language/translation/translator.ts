import type { KnownTranslations, Translator } from './index.ts'
import type { ChatCompletion } from '../chat/index.ts'
import type { MeaningSource } from '../dictionary/index.ts'
import { wordGlossOf } from './gloss.ts'
import { knownTranslation } from './known-translation.ts'

export interface TranslatorOptions {
  stored: KnownTranslations
  meanings: MeaningSource
  chat?: ChatCompletion | null
}

const PROMPT =
  'Translate the English text into natural simplified Chinese for a Chinese learner of English. Answer with the translation only.'

/**
 * English to Chinese: the stored translation of our own lines first (given, or found for the whole
 * text or runs of its sentences), then the chat model when there is one. Without either, a text is
 * not translated but glossed word by word, under a title that says so.
 */
export function createTranslator({ stored, meanings, chat }: TranslatorOptions): Translator {
  return {
    async translate(text, known) {
      if (known?.trim()) return [known.trim()]
      const source = text.trim()
      // Text with no English in it (already Chinese, or only marks) has nothing to translate.
      if (!/[a-z0-9]/i.test(source)) return /[\u4e00-\u9fff]/.test(source) ? [source] : []
      const ours = knownTranslation(stored, source)
      if (ours) return [ours]
      if (chat) {
        try {
          return [
            await chat(
              [
                { role: 'system', content: PROMPT },
                { role: 'user', content: source.slice(0, 4000) },
              ],
              { maxTokens: 800 },
            ),
          ]
        } catch {
          // The gloss below still gives the learner something to read.
        }
      }
      const gloss = await wordGlossOf(source, meanings)
      return gloss ? [gloss] : []
    },
  }
}
