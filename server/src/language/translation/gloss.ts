import type { MeaningSource } from '../dictionary/index.ts'
import { baseForms } from '../words/index.ts'

// Small words whose dictionary entries lead with a literary or grammatical reading.
const FIXED: Record<string, string> = {
  i: '我',
  me: '我',
  my: '我的',
  mine: '我的',
  you: '你',
  your: '你的',
  he: '他',
  him: '他',
  his: '他的',
  she: '她',
  her: '她',
  it: '它',
  its: '它的',
  we: '我们',
  us: '我们',
  our: '我们的',
  they: '他们',
  them: '他们',
  their: '他们的',
  this: '这',
  that: '那',
  these: '这些',
  those: '那些',
  here: '这里',
  there: '那里',
  what: '什么',
  where: '哪里',
  when: '什么时候',
  who: '谁',
  why: '为什么',
  how: '怎么',
  which: '哪个',
  yes: '是的',
  no: '不',
  not: '不',
  "n't": '不',
  and: '和',
  or: '或者',
  but: '但是',
  so: '所以',
  because: '因为',
  in: '在',
  at: '在',
  on: '在',
  with: '和',
  from: '从',
  very: '很',
  too: '也',
  also: '也',
  please: '请',
  can: '能',
  could: '可以',
  will: '会',
  would: '会',
  should: '应该',
  must: '必须',
  may: '可以',
  like: '喜欢',
  likes: '喜欢',
  nice: '好',
  hello: '你好',
  hi: '你好',
  thanks: '谢谢',
  thank: '谢谢',
  ok: '好的',
  okay: '好的',
  some: '一些',
  any: '任何',
  all: '所有',
  "o'clock": '点',
  one: '一',
  two: '二',
  three: '三',
  four: '四',
  five: '五',
  six: '六',
  seven: '七',
  eight: '八',
  nine: '九',
  ten: '十',
}
// Words with no meaning of their own in a gloss: articles, the infinitive "to", auxiliaries.
const SKIP = new Set([
  'a',
  'an',
  'the',
  'to',
  'do',
  'does',
  'did',
  'of',
  "'m",
  "'re",
  "'s",
  "'ve",
  "'ll",
  "'d",
  'am',
  'is',
  'are',
  'was',
  'were',
  'be',
  'been',
  'for',
  'about',
  'up',
  'just',
])
// After these, "'s" is "is" ("it's"); after a name or a noun it makes a possessive ("Tom's").
const IS_AFTER = new Set([
  'it',
  'that',
  'what',
  'there',
  'here',
  'he',
  'she',
  'who',
  'where',
  'how',
  'let',
  'this',
])
const NEGATIVE: Record<string, string> = { ca: '不能', wo: '不会', sha: '不会' }

/** The title a gloss is shown under, so that nobody takes it for a translation. */
const GLOSS_TITLE = '逐词释义'

/** Words as written, contractions kept whole: "I", "don't", "Lily's", "3:30". */
export const wordsOf = (text: string): string[] =>
  text.replace(/[’‘]/g, "'").match(/[A-Za-z]+(?:['-][A-Za-z]+)*|\d+(?:[.:]\d+)?/g) ?? []

/** Inflected words read through their base form: "works" is "work", not the noun "works". */
async function firstMeaning(word: string, meanings: MeaningSource): Promise<string | undefined> {
  const fixed = Object.hasOwn(FIXED, word) ? FIXED[word] : undefined
  if (fixed) return fixed
  // Only a word with an inflection ending is read as its base first ("cold" is not a form of anything).
  const forms = /(s|ed|ing)$/.test(word) ? [...baseForms(word), word] : [word, ...baseForms(word)]
  for (const form of forms) {
    const found = await meanings.meaningsOf(form)
    if (found) return found.meanings[0]
  }
  return undefined
}

/** The meaning of one written word, contractions included ("don't" 不, "can't" 不能, "Tom's" Tom 的). */
async function meaningOfWord(word: string, meanings: MeaningSource): Promise<string | undefined> {
  const lower = word.toLowerCase()
  const negative = /^([a-z]+)n't$/.exec(lower)
  if (negative) {
    const base = negative[1]
    if (Object.hasOwn(NEGATIVE, base)) return NEGATIVE[base]
    const meaning = SKIP.has(base) ? undefined : await firstMeaning(base, meanings)
    return meaning ? `不${meaning}` : '不'
  }
  const tail = /^([a-z]+)'(s|m|re|ve|ll|d)$/.exec(lower)
  if (tail) {
    const [, base, ending] = tail
    const meaning = await firstMeaning(base, meanings)
    if (ending === 's' && !IS_AFTER.has(base)) return `${meaning ?? word.slice(0, -2)} 的`
    return meaning
  }
  if (SKIP.has(lower) || /^\d/.test(word)) return undefined
  return firstMeaning(lower, meanings)
}

/**
 * A word-by-word reading of English text, shown as such: each word with its dictionary meaning,
 * under the title "逐词释义" ("逐词释义：I 我；like 喜欢；apple 苹果"). Articles and auxiliaries are left
 * out; a word the dictionary does not know (a name, say) stays as it is. Empty when there is no word.
 */
export async function wordGlossOf(text: string, meanings: MeaningSource): Promise<string> {
  const entries: string[] = []
  for (const sentence of text.split(/(?<=[.!?])\s+/)) {
    for (const [i, word] of wordsOf(sentence).entries()) {
      if (SKIP.has(word.toLowerCase())) continue
      // A capitalised word inside a sentence is a name: it has no meaning to give.
      const isName = i > 0 && /^[A-Z][a-z]+$/.test(word) && !Object.hasOwn(FIXED, word.toLowerCase())
      const meaning = isName ? undefined : await meaningOfWord(word, meanings)
      entries.push(meaning ? `${word} ${meaning}` : word)
    }
  }
  return entries.length ? `${GLOSS_TITLE}：${entries.join('；')}` : ''
}
