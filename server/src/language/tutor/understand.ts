import nlp from 'compromise'
import type { ScriptTurn } from './index.ts'

/** What a learner's answer gave a scripted question. */
export type Understood =
  { kind: 'yes' } | { kind: 'no' } | { kind: 'value'; value: string } | { kind: 'none' }

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .match(/[a-z0-9']+/g) ?? []

const YES = new Set([
  'yes',
  'yeah',
  'yep',
  'yup',
  'sure',
  'ok',
  'okay',
  'certainly',
  'absolutely',
  'definitely',
  'right',
  'correct',
  'please',
  'love',
  'of',
])
const NO = new Set([
  'no',
  'nope',
  'not',
  'never',
  'nothing',
  "don't",
  "doesn't",
  "didn't",
  "can't",
  "won't",
  "isn't",
  "aren't",
  "haven't",
  "wouldn't",
  'neither',
])

// Ways of saying yes without the word: "I think so", "that sounds fine", "Thursday works for me".
const AGREEING =
  /\b(i think so|i guess so|i hope so|possibly|probably|sounds (?:good|great|fine|lovely|perfect)|(?:that|it)(?:'s| is| would be) (?:fine|great|good|lovely|perfect|ok|okay|very kind|kind)|works for me|(?:good|fine) for me|i(?:'d| would) love)\b/

/** Yes or no: the first word that says either decides ("no, thanks" is no; "yes, but not now" is yes). */
export function yesOrNo(text: string): 'yes' | 'no' | null {
  const list = words(text)
  const said = yesOrNoWord(list)
  if (said) return said
  return AGREEING.test(list.join(' ')) ? 'yes' : null
}

function yesOrNoWord(list: string[]): 'yes' | 'no' | null {
  for (const [i, word] of list.entries()) {
    if (NO.has(word)) return 'no'
    // "of" counts only in "of course".
    if (word === 'of') {
      if (list[i + 1] === 'course') return 'yes'
      continue
    }
    if (YES.has(word)) return 'yes'
    if (
      (word === 'i' || word === 'we') &&
      /^(do|am|are|have|can|will|would|did|could)$/.test(list[i + 1] ?? '') &&
      !NO.has(list[i + 2] ?? '')
    )
      return 'yes'
  }
  return null
}

const NOT_A_NAME = new Set([
  'a',
  'an',
  'the',
  'fine',
  'good',
  'ok',
  'okay',
  'well',
  'happy',
  'sorry',
  'from',
  'not',
  'here',
  'tired',
  'busy',
  'great',
  'very',
  'so',
  'student',
  'teacher',
  'yes',
  'no',
  'hello',
  'hi',
  'thanks',
  'thank',
  'is',
  'my',
  'name',
  'and',
  'you',
  'years',
  'old',
  'going',
  'looking',
  'just',
  'glad',
  'nice',
  'pleased',
  'in',
  'at',
  'to',
])
const titleCase = (text: string) => text.replace(/\b[a-z]/g, (c) => c.toUpperCase())

/** A person's name in "my name is …", "I'm …", "call me …" or a bare one- or two-word answer. */
export function nameIn(text: string): string | null {
  const cleaned = text.replace(/[’‘]/g, "'").trim()
  const pattern =
    /\b(?:my name is|my name's|my name are|my name|name is|i am called|i'm called|i called|i is|i am|i'm|calls? me|this is|it's|it is)\s+([a-z]+(?:\s+[a-z]+)?)/i.exec(
      cleaned,
    )
  const candidate = pattern
    ? pattern[1]
    : /^[a-z]+(?:\s+[a-z]+)?[.!]?$/i.test(cleaned)
      ? cleaned.replace(/[.!]$/, '')
      : null
  if (!candidate) return null
  const all = candidate.split(/\s+/)
  // "I'm fine", "I am from Beijing": what follows is not a name.
  if (NOT_A_NAME.has(all[0].toLowerCase())) return null
  const parts = all.filter((part) => !NOT_A_NAME.has(part.toLowerCase()))
  // "I'm Lily and …" keeps only the name: the second word counts when it is not an ordinary word.
  const name =
    parts.length === 2 && nlp(parts[1]).has('#Verb|#Adverb|#Conjunction|#Preposition')
      ? parts.slice(0, 1)
      : parts
  return name.length ? titleCase(name.join(' ').toLowerCase()) : null
}

/** The first number said, in digits or in words ("twenty-two" → "22"). */
export function numberIn(text: string): string | null {
  const found = (
    nlp(text.replace(/-/g, ' ')) as unknown as { numbers(): { json(): { number?: { num?: number } }[] } }
  )
    .numbers()
    .json()
    .map((entry) => entry.number?.num)
    .find((n): n is number => typeof n === 'number' && Number.isFinite(n))
  if (found !== undefined) return String(found)
  if (/\b(a|one) couple\b/i.test(text)) return '2'
  return null
}

const CLOCK =
  /\b((?:at|around|about|by|after|before)\s+)?(\d{1,2}(?::\d{2})?\s*(?:a\.?m\.?|p\.?m\.?|o'clock)?|(?:one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)(?:\s+(?:thirty|fifteen|forty[- ]five|o'clock))?|half past (?:one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)|noon|midnight)\b(\s+(?:in the )?(?:morning|afternoon|evening|at night|tonight))?/i
const DAYS = '(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)'
const DAY_PART = new RegExp(
  `\\b(this morning|this afternoon|this evening|tonight|(?:tomorrow|yesterday|${DAYS})(?: morning| afternoon| evening| night)?|last night|next (?:week|month|year|${DAYS})|in the (?:morning|afternoon|evening)|at night|later|now|soon)\\b`,
  'i',
)

/** A time of day: "at 7:30", "eight o'clock", "half past six", "in the evening", "tomorrow". */
export function timeIn(text: string): string | null {
  const normal = text.replace(/[’‘]/g, "'")
  const clock = CLOCK.exec(normal)
  if (
    clock &&
    /\d|o'clock|half|noon|midnight|thirty|fifteen|forty|^(at|around|about|by|after|before)/i.test(
      clock[0].trim(),
    )
  ) {
    return clock[0].trim().replace(/^(at|around|about|by|after|before)\s+/i, '')
  }
  return DAY_PART.exec(normal)?.[0] ?? null
}

const FOODS = [
  'ice cream',
  'orange juice',
  'apple juice',
  'green tea',
  'black tea',
  'milk tea',
  'hot chocolate',
  'fried rice',
  'french fries',
  'coffee',
  'latte',
  'cappuccino',
  'espresso',
  'mocha',
  'americano',
  'tea',
  'juice',
  'water',
  'milk',
  'cola',
  'coke',
  'soda',
  'lemonade',
  'beer',
  'wine',
  'pizza',
  'burger',
  'hamburger',
  'sandwich',
  'salad',
  'noodles',
  'rice',
  'soup',
  'steak',
  'chicken',
  'fish',
  'beef',
  'pork',
  'dumplings',
  'cake',
  'bread',
  'fries',
  'chips',
  'pasta',
  'eggs',
  'egg',
  'fruit',
  'apples',
  'apple',
  'bananas',
  'banana',
  'vegetables',
  'cheese',
  'cookies',
  'dessert',
  'breakfast',
  'sushi',
  'tomatoes',
  'potatoes',
  'sugar',
]

/** Food and drink named in the answer, in the order said: "milk and eggs"; a plural said for a singular counts ("two coffees"). */
export function foodIn(text: string): string | null {
  return foodsIn(words(text)) ?? foodsIn(words(text).map((word) => word.replace(/(?<=[a-z]{3})s$/, '')))
}

function foodsIn(list: string[]): string | null {
  const lower = ` ${list.join(' ')} `
  const found: { at: number; food: string }[] = []
  let rest = lower
  for (const food of FOODS) {
    const at = rest.indexOf(` ${food} `)
    if (at < 0) continue
    found.push({ at, food })
    // A longer dish hides its parts ("orange juice" is not also "juice").
    rest = rest.slice(0, at + 1) + ' '.repeat(food.length) + rest.slice(at + 1 + food.length)
  }
  const dishes = found.sort((a, b) => a.at - b.at).map((f) => f.food)
  if (!dishes.length) return null
  return dishes.length === 1 ? dishes[0] : `${dishes.slice(0, -1).join(', ')} and ${dishes.at(-1)}`
}

/** The first of `options` said in the answer. */
export function choiceIn(text: string, options: readonly string[]): string | null {
  const lower = ` ${words(text).join(' ')} `
  let best: { at: number; option: string } | null = null
  for (const option of options) {
    const at = lower.indexOf(` ${option.toLowerCase()} `)
    if (at >= 0 && (!best || at < best.at)) best = { at, option }
  }
  return best?.option ?? null
}

/** Share of the expected line's words that the answer contains. */
export function overlap(answer: string, expected: string): number {
  const said = new Set(words(answer))
  const wanted = words(expected)
  if (!wanted.length) return 0
  return wanted.filter((word) => said.has(word)).length / wanted.length
}

const value = (found: string | null): Understood =>
  found ? { kind: 'value', value: found } : { kind: 'none' }

export function understand(turn: ScriptTurn, answer: string): Understood {
  if (!words(answer).length) return { kind: 'none' }
  switch (turn.expect) {
    case 'yesno': {
      const said = yesOrNo(answer)
      return said ? { kind: said } : { kind: 'none' }
    }
    case 'name':
      return value(nameIn(answer))
    case 'number':
      return value(numberIn(answer))
    case 'time':
      return value(timeIn(answer))
    case 'food':
      return value(foodIn(answer))
    case 'choice':
      return value(choiceIn(answer, turn.options ?? []))
    case 'line':
      return overlap(answer, turn.samples[0]?.en ?? '') >= 0.6
        ? { kind: 'value', value: answer }
        : { kind: 'none' }
    case 'free':
      return { kind: 'value', value: answer.trim() }
  }
}
