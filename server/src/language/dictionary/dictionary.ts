import fs from 'node:fs/promises'
import type { TranslationResult } from '@velmora/contract'
import { SpeechUnavailableError } from '../../speech/types.ts'
import { baseForms, pluralOf } from '../words/index.ts'
import { CONTRACTION_MEANINGS } from './contractions.ts'
import { BUILD_COMMAND, DEFAULT_DICTIONARY_FILE } from './dictionary-file.ts'
import type { DictionaryIndex } from './dictionary-index.ts'
import type { Dictionary } from './index.ts'
import type { Phonetics } from './phonetics.ts'

export interface WordMeanings {
  /** The form found in the index (went → go). */
  headword: string
  meanings: string[]
}

export interface MeaningSource {
  /** Chinese meanings of one word, through its base form when it is inflected; null when unknown. */
  meaningsOf(word: string): Promise<WordMeanings | null>
}

export interface DictionaryOptions {
  file?: string
  phonetics?: Phonetics
  /** Phrases offered per word. */
  maxPhrases?: number
}

const WORD = /^[a-z][a-z'-]*$/
/** Forms of "be" the inflection rules cannot take back to it. */
const BE_FORMS = new Set(['am', 'are', 'is', 'was', 'were', 'been', 'being'])

// Index keys are learner input: "constructor" must not reach Object.prototype.
const own = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined

/**
 * Lower case without the punctuation around it ("day!", "«course»", "Let’s"); null when it is not
 * one English word.
 */
export function normaliseWord(raw: string): string | null {
  const word = raw
    .trim()
    .toLowerCase()
    .replace(/[’‘ʼ′]/g, "'")
    .replace(/^[^a-z]+|[^a-z]+$/g, '')
  return WORD.test(word) ? word : null
}

export function createDictionary({
  file = DEFAULT_DICTIONARY_FILE,
  phonetics,
  maxPhrases = 4,
}: DictionaryOptions = {}): Dictionary & MeaningSource {
  let loading: Promise<DictionaryIndex> | null = null

  const load = () => {
    loading ??= fs.readFile(file, 'utf8').then(
      (text) => {
        const index = JSON.parse(text) as DictionaryIndex
        if (index.version !== 1 || typeof index.words !== 'object')
          throw new SpeechUnavailableError(`词典文件格式不对，请重新生成：${BUILD_COMMAND}`)
        return index
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT')
          throw new SpeechUnavailableError(`词典尚未生成（${file}），请先运行：${BUILD_COMMAND}`)
        throw error
      },
    )
    // A failed load is tried again on the next lookup (the file may have been built meanwhile).
    loading.catch(() => (loading = null))
    return loading
  }

  const find = (index: DictionaryIndex, word: string): WordMeanings | null => {
    // A contraction is looked up as itself: its parts mean something else.
    const contraction = own(CONTRACTION_MEANINGS, word)
    if (contraction) return { headword: word, meanings: [...contraction] }
    const forms = BE_FORMS.has(word) ? [word, 'be'] : [word, ...baseForms(word), pluralOf(word)]
    for (const form of forms) {
      const meanings = own(index.words, form)
      if (meanings?.length) return { headword: form, meanings }
    }
    return null
  }

  const meaningsOf = async (raw: string) => {
    const word = normaliseWord(raw)
    return word ? find(await load(), word) : null
  }

  const lookup = async (raw: string): Promise<TranslationResult | null> => {
    const word = normaliseWord(raw)
    if (!word) return null
    const index = await load()
    const found = find(index, word)
    if (!found) return null

    const positions = [
      ...new Set([
        ...(own(index.phraseIndex, word) ?? []),
        ...(own(index.phraseIndex, found.headword) ?? []),
      ]),
    ]
    const web = positions.slice(0, maxPhrases).map((at) => {
      const [key, value] = index.phrases[at]
      return { key, value }
    })
    return { translation: found.meanings, basic: await phoneticsOf(word), web }
  }

  const phoneticsOf = async (word: string) => {
    const [us, uk] = phonetics ? await Promise.all([phonetics(word, 'en-us'), phonetics(word, 'en-gb')]) : []
    const basic: NonNullable<TranslationResult['basic']> = {}
    if (us) basic['us-phonetic'] = us
    if (uk) basic['uk-phonetic'] = uk
    return basic
  }

  const pronunciation = async (raw: string) => {
    const word = normaliseWord(raw)
    return word ? phoneticsOf(word) : {}
  }

  return { lookup, pronunciation, meaningsOf }
}
