import type { MeaningSource } from '../dictionary/dictionary.ts'
import { baseForms } from '../word-forms.ts'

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
// Words a Chinese sentence does without: articles, the infinitive "to", auxiliaries, contraction tails.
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
const DETERMINER = new Set(['a', 'an', 'the', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that'])
const BE = new Set(['am', 'is', 'are', 'was', 'were', "'m", "'re", "'s"])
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
const PUNCTUATION = new Map([
  ['.', '。'],
  [',', '，'],
  ['?', '？'],
  ['!', '！'],
  [';', '；'],
  [':', '：'],
])

/** Splits English into words, contraction parts ("don't" → do, n't) and punctuation. */
export function tokens(text: string): string[] {
  return (
    text
      .replace(/[’‘]/g, "'")
      .match(/o'clock|[A-Za-z]+(?=n't)|n't|'[a-z]+|[A-Za-z]+(?:-[A-Za-z]+)*|\d+(?:[.:]\d+)?|[.,?!;:]/g) ?? []
  )
}

/** Inflected words read through their base form: "works" is "work", not the noun "works". */
async function firstMeaning(word: string, meanings: MeaningSource): Promise<string | undefined> {
  // Only a word with an inflection ending is read as its base first ("cold" is not a form of anything).
  const forms = /(s|ed|ing)$/.test(word) ? [...baseForms(word), word] : [word, ...baseForms(word)]
  for (const form of forms) {
    const found = await meanings.meaningsOf(form)
    if (found) return found.meanings[0]
  }
  return undefined
}

/** A word-by-word Chinese reading of English text from the dictionary's first meanings. */
export async function glossOf(text: string, meanings: MeaningSource): Promise<string> {
  const list = tokens(text)
  const out: string[] = []
  for (const [i, token] of list.entries()) {
    const lower = token.toLowerCase()
    const mark = PUNCTUATION.get(token)
    if (mark) {
      out.push(mark)
      continue
    }
    // "Tom's book" → Tom 的书; "it's" is "it is".
    if (lower === "'s" && i > 0 && !IS_AFTER.has(list[i - 1].toLowerCase())) {
      out.push('的')
      continue
    }
    // "is a student" → 是学生; "is happy" → 高兴.
    if (BE.has(lower)) {
      if (DETERMINER.has(list[i + 1]?.toLowerCase() ?? '')) out.push('是')
      continue
    }
    if (lower === 'ca' && list[i + 1] === "n't") {
      out.push('不能')
      list[i + 1] = ''
      continue
    }
    if (!token || SKIP.has(lower)) continue
    if (/^\d/.test(token)) {
      out.push(` ${token} `)
      continue
    }
    const fixed = Object.hasOwn(FIXED, lower) ? FIXED[lower] : undefined
    // A capitalised word inside a sentence is a name: it stays as it is.
    const isName = i > 0 && /^[A-Z][a-z]+$/.test(token) && !/[.?!]/.test(list[i - 1])
    const found = fixed ?? (isName ? undefined : await firstMeaning(lower, meanings))
    out.push(found ?? ` ${token} `)
  }
  return out
    .join('')
    .replace(/\s+/g, ' ')
    .replace(/ ([，。？！；：])/g, '$1')
    .trim()
}
