import { reactive } from 'vue'
import type { Accent, TranslationResult } from '@velmora/contract'
import { speechRender } from './api.ts'
import { newestWins } from '@/utils/newestWins.ts'

export interface WordPhrase {
  key: string
  value: string[]
}

/** What a dictionary answer shows of one word; a part missing from the answer is empty. */
export interface WordLookup {
  translation: string[]
  web: WordPhrase[]
  usphonetic: string
  ukphonetic: string
  usspeech: string
  ukspeech: string
}

export const emptyLookup = (): WordLookup => ({
  translation: [],
  web: [],
  usphonetic: '',
  ukphonetic: '',
  usspeech: '',
  ukspeech: '',
})

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []

/** Reads an answer defensively: the backend's dictionary may leave out any part. */
export function readLookup(answer: Partial<TranslationResult> | null | undefined): WordLookup {
  const basic = answer?.basic && typeof answer.basic === 'object' ? answer.basic : {}
  const web = Array.isArray(answer?.web) ? answer.web : []
  return {
    translation: texts(answer?.translation),
    web: web
      .filter((phrase) => phrase && typeof phrase === 'object')
      .map((phrase) => ({ key: text(phrase.key), value: texts(phrase.value) })),
    usphonetic: text(basic['us-phonetic']),
    ukphonetic: text(basic['uk-phonetic']),
    usspeech: text(basic['us-speech']),
    ukspeech: text(basic['uk-speech']),
  }
}

export interface Pronunciation {
  accent: Accent
  /** 美 or 英, as the phonetics are marked. */
  mark: string
  phonetic: string
  speech: string
}

/** A word's pronunciations that have anything to show, the learner's accent first. */
export function pronunciationsOf(lookup: WordLookup, first: Accent): Pronunciation[] {
  const both: Pronunciation[] = [
    { accent: 'us', mark: '美', phonetic: lookup.usphonetic, speech: lookup.usspeech },
    { accent: 'uk', mark: '英', phonetic: lookup.ukphonetic, speech: lookup.ukspeech },
  ]
  if (first === 'uk') both.reverse()
  return both.filter((item) => item.phonetic || item.speech)
}

/** Meanings separated by commas; the last one closes the list without one. */
export const withCommas = (items: string[]) =>
  items.map((item, i) => (i < items.length - 1 ? `${item}，` : item))

/**
 * The looked-up data of the word on show. Only the latest lookup may replace it, so a slow answer
 * for an earlier word never overwrites a later one; a failed lookup keeps what was shown.
 */
export function useWordLookup() {
  const lookup = reactive<WordLookup>(emptyLookup())
  const lookups = newestWins()

  async function lookUp(word: string): Promise<boolean> {
    const content = word.trim()
    if (!content) return false
    const stillNewest = lookups.begin()
    let answer
    try {
      answer = await speechRender({ content })
    } catch {
      return false
    }
    if (!stillNewest()) return false
    Object.assign(lookup, readLookup(answer.data))
    return true
  }

  return { lookup, lookUp }
}
