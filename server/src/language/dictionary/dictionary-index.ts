/**
 * The English → Chinese index: built once from CC-CEDICT (Chinese → English) by inverting its
 * glosses, and ranked by how often each Chinese word is used, so common words come first.
 */

/** One CC-CEDICT entry as the data package stores it: traditional, simplified, pinyin, senses. */
export type CedictEntry = readonly [string, string, string, string | readonly string[], ...unknown[]]

export interface DictionaryIndex {
  version: 1
  /** English word → Chinese meanings, most common first. */
  words: Record<string, string[]>
  /** English phrases with their Chinese meanings. */
  phrases: [string, string[]][]
  /** English word → positions in `phrases` of the phrases that contain it. */
  phraseIndex: Record<string, number[]>
}

export interface BuildOptions {
  /** Meanings kept per word. */
  maxMeanings?: number
  /** Phrases kept per word. */
  maxPhrases?: number
}

// Senses that point elsewhere or name things rather than translate a word.
const REFERENCE_SENSE =
  /^(variant of|old variant|see |see also|used in|surname|cl:|abbr|archaic|japanese variant|erhua|also written|also pr|classifier|onom|interj|name of|pr\.)/i
// Registers a learner should not be offered as a word's meaning.
const RARE_REGISTER =
  /\((literary|archaic|old|classical|dialect|cantonese|tw|taiwan|slang|vulgar|buddhism|taoism|chinese medicine|idiom|derog|obsolete|coll\. tw|internet slang|euphemism|historical|old-fashioned)/i
// Everyday words whose glosses rank a literary or particle reading first; their usual meaning leads.
const CORE_MEANINGS: Record<string, string[]> = {
  yes: ['是', '是的', '对'],
  no: ['不', '没有', '不是'],
  go: ['去', '走'],
  teacher: ['老师', '教师'],
  beautiful: ['美丽', '漂亮'],
  am: ['是'],
  is: ['是'],
  are: ['是'],
  be: ['是'],
}
// "listen to sb" is how a dictionary glosses "listen".
const TRAILING_PARTICLE = / (to|for|at|with|about|of|on)$/
const HAN_ONLY = /^[\u3400-\u9fff]+$/
const ENGLISH_WORD = /^[a-z][a-z'-]*$/
const PHRASE_FILLER = new Set([
  'a',
  'an',
  'the',
  'to',
  'of',
  'sb',
  'sth',
  "sb's",
  "sth's",
  'etc',
  "one's",
  'oneself',
  'and',
  'or',
  'in',
  'on',
  'at',
  'for',
  'with',
  'is',
  'be',
])

/** Reads jieba's dict.txt ("word frequency tag" per line) into word → frequency. */
export function parseWordFrequencies(text: string): Map<string, number> {
  const frequencies = new Map<string, number>()
  for (const line of text.split('\n')) {
    const [word, count] = line.split(' ')
    const n = Number(count)
    if (word && Number.isFinite(n)) frequencies.set(word, n)
  }
  return frequencies
}

/** The single word a gloss like "listen to sb" stands for, or null. */
function headword(gloss: string): string | null {
  const words = gloss.split(' ').filter((w) => !/^(sb|sth|sb's|sth's|one's|oneself)$/.test(w))
  const bare = words.join(' ').replace(TRAILING_PARTICLE, '')
  return ENGLISH_WORD.test(bare) ? bare : null
}

/** One English reading of a sense: lower case, without notes in brackets or a leading "to"/article. */
export function cleanGloss(gloss: string): string {
  return gloss
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(to|a|an|the) /, '')
    .replace(/[.!?,]+$/, '')
    .trim()
}

interface Candidate {
  chinese: string
  score: number
}

function add(map: Map<string, Candidate[]>, key: string, candidate: Candidate) {
  const list = map.get(key)
  if (list) list.push(candidate)
  else map.set(key, [candidate])
}

function ranked(candidates: Candidate[], limit: number): string[] {
  const best = new Map<string, number>()
  for (const { chinese, score } of candidates)
    best.set(chinese, Math.max(best.get(chinese) ?? -Infinity, score))
  return [...best.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, limit)
    .map(([chinese]) => chinese)
}

interface EntryShape {
  /** Position of the gloss among all glosses of the entry. */
  position: number
  /** Number of glosses of the entry: a word with many uses translates each one less directly. */
  glosses: number
  narrowed: boolean
  singleCharacter: boolean
  /** A character read several ways: its frequency belongs mostly to its main reading. */
  minorReading: boolean
}

function meaningScore(frequency: number, shape: EntryShape) {
  return (
    Math.log(frequency + 1) -
    0.35 * shape.position -
    0.15 * Math.min(shape.glosses - 1, 6) -
    (shape.narrowed ? 1 : 0) -
    (shape.singleCharacter ? 0.8 : 0) -
    (shape.minorReading ? 3 : 0)
  )
}

const sensesOf = (raw: string | readonly string[]) => (typeof raw === 'string' ? [raw] : raw)

/** For each simplified word read several ways, the pinyin of the reading with the most usable senses. */
function mainReadings(entries: readonly CedictEntry[]): Map<string, string> {
  const best = new Map<string, { pinyin: string; senses: number }>()
  for (const [, simplified, pinyin, raw] of entries) {
    if (/^[A-Z]/.test(pinyin)) continue
    const senses = sensesOf(raw).filter(
      (sense) => !REFERENCE_SENSE.test(sense.trim()) && !RARE_REGISTER.test(sense),
    ).length
    const current = best.get(simplified)
    if (!current || senses > current.senses) best.set(simplified, { pinyin, senses })
  }
  return new Map([...best].map(([word, { pinyin }]) => [word, pinyin]))
}

export function buildDictionaryIndex(
  entries: readonly CedictEntry[],
  frequencies: ReadonlyMap<string, number>,
  { maxMeanings = 6, maxPhrases = 4 }: BuildOptions = {},
): DictionaryIndex {
  const meanings = new Map<string, Candidate[]>()
  const phraseMeanings = new Map<string, Candidate[]>()
  const readings = mainReadings(entries)

  for (const [, simplified, pinyin, rawSenses] of entries) {
    // Proper nouns carry capitalised pinyin; mixed scripts are brand names and codes.
    if (/^[A-Z]/.test(pinyin) || !HAN_ONLY.test(simplified)) continue
    const frequency = frequencies.get(simplified) ?? 0
    const usable = sensesOf(rawSenses).filter(
      (sense) => !REFERENCE_SENSE.test(sense.trim()) && !RARE_REGISTER.test(sense),
    )
    const glosses = usable.flatMap((sense) =>
      sense.split(';').map((alternative) => ({ alternative, gloss: cleanGloss(alternative) })),
    )
    const minorReading = readings.get(simplified) !== pinyin
    glosses.forEach(({ alternative, gloss }, position) => {
      if (!gloss) return
      const words = gloss.split(' ')
      const word = headword(gloss)
      if (word) {
        const score = meaningScore(frequency, {
          position,
          glosses: glosses.length,
          narrowed: alternative.includes('(') || word !== gloss,
          singleCharacter: simplified.length === 1,
          minorReading,
        })
        add(meanings, word, { chinese: simplified, score })
      }
      if (
        words.length > 1 &&
        words.length <= 4 &&
        frequency > 0 &&
        !minorReading &&
        words.every((w) => ENGLISH_WORD.test(w))
      ) {
        add(phraseMeanings, gloss, { chinese: simplified, score: Math.log(frequency + 1) - 0.3 * position })
      }
    })
  }

  const words: Record<string, string[]> = {}
  for (const [word, candidates] of [...meanings.entries()].sort((a, b) => a[0].localeCompare(b[0]))) {
    const core = Object.hasOwn(CORE_MEANINGS, word) ? CORE_MEANINGS[word] : []
    words[word] = [...new Set([...core, ...ranked(candidates, maxMeanings)])].slice(0, maxMeanings)
  }

  // Phrases are offered under each content word they contain, best known first.
  const phraseList = [...phraseMeanings.entries()].map(([key, candidates]) => ({
    key,
    values: ranked(candidates, 3),
    weight: Math.max(...candidates.map((c) => c.score)),
  }))
  const byWord = new Map<string, typeof phraseList>()
  for (const phrase of phraseList) {
    for (const word of new Set(phrase.key.split(' '))) {
      if (PHRASE_FILLER.has(word)) continue
      const list = byWord.get(word)
      if (list) list.push(phrase)
      else byWord.set(word, [phrase])
    }
  }
  const phrases: [string, string[]][] = []
  const position = new Map<string, number>()
  const phraseIndex: Record<string, number[]> = {}
  for (const [word, list] of [...byWord.entries()].sort((a, b) => a[0].localeCompare(b[0]))) {
    const chosen = list.sort((a, b) => b.weight - a.weight || a.key.localeCompare(b.key)).slice(0, maxPhrases)
    phraseIndex[word] = chosen.map((phrase) => {
      let at = position.get(phrase.key)
      if (at === undefined) {
        at = phrases.push([phrase.key, phrase.values]) - 1
        position.set(phrase.key, at)
      }
      return at
    })
  }

  return { version: 1, words, phrases, phraseIndex }
}
