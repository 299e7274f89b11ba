import type { KnownTranslations, Translator } from '../../types.ts'
import type { ChatCompletion } from '../chat-client.ts'
import type { MeaningSource } from '../dictionary/dictionary.ts'
import { sentencesOf } from '../grammar/grammar-checker.ts'
import { glossOf } from './gloss.ts'

export interface TranslatorOptions {
  stored: KnownTranslations
  meanings: MeaningSource
  chat?: ChatCompletion | null
}

const PROMPT =
  'Translate the English text into natural simplified Chinese for a Chinese learner of English. Answer with the translation only.'

/**
 * English to Chinese: the stored translation of our own content first (given, or found line by
 * line), then the chat model when there is one, else a word-by-word gloss from the dictionary.
 */
export function createTranslator({ stored, meanings, chat }: TranslatorOptions): Translator {
  return {
    async translate(text, known) {
      if (known?.trim()) return [known.trim()]
      const source = text.trim()
      // Text with no English in it (already Chinese, or only marks) has nothing to translate.
      if (!/[a-z0-9]/i.test(source)) return /[\u4e00-\u9fff]/.test(source) ? [source] : []
      const whole = stored.translationOf(source)
      if (whole) return [whole]
      const sentences = sentencesOf(source)
      const parts = sentences.map((sentence) => stored.translationOf(sentence))
      if (parts.every(Boolean)) return [parts.join('')]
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
      const glossed = await Promise.all(
        sentences.map(async (sentence, i) => parts[i] ?? (await glossOf(sentence, meanings))),
      )
      return [glossed.join('')]
    },
  }
}
