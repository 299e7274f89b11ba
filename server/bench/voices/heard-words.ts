import { normaliseReference } from '../../src/speech/scoring/normaliser.ts'

/**
 * Words of a text as a recogniser's output is compared with what was read, the way speech
 * recognition is usually scored: spelling choices are not errors of the voice ("305" for "three oh
 * five", "color" for "colour", "I'm" for "I am", "okay" for "OK").
 */
const CONTRACTIONS: Record<string, string> = {
  "i'm": 'i am',
  "it's": 'it is',
  "that's": 'that is',
  "what's": 'what is',
  "there's": 'there is',
  "he's": 'he is',
  "she's": 'she is',
  "let's": 'let us',
  "you're": 'you are',
  "we're": 'we are',
  "they're": 'they are',
  "i'll": 'i will',
  "you'll": 'you will',
  "we'll": 'we will',
  "i've": 'i have',
  "we've": 'we have',
  "i'd": 'i would',
  "can't": 'cannot',
  "won't": 'will not',
  "don't": 'do not',
  "doesn't": 'does not',
  "didn't": 'did not',
  "isn't": 'is not',
  "aren't": 'are not',
  ok: 'okay',
  alright: 'all right',
}

const US_SPELLINGS: Record<string, string> = {
  colour: 'color',
  favourite: 'favorite',
  centre: 'center',
  theatre: 'theater',
  metre: 'meter',
  neighbour: 'neighbor',
  travelling: 'traveling',
  cancelled: 'canceled',
  programme: 'program',
  organise: 'organize',
  jewellery: 'jewelry',
  cheque: 'check',
  grey: 'gray',
}

const DIGITS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine']
const UNITS: Record<string, number> = { ...Object.fromEntries(DIGITS.map((w, n) => [w, n])), oh: 0 }
const TEENS: Record<string, number> = Object.fromEntries(
  [
    'ten',
    'eleven',
    'twelve',
    'thirteen',
    'fourteen',
    'fifteen',
    'sixteen',
    'seventeen',
    'eighteen',
    'nineteen',
  ].map((w, n) => [w, n + 10]),
)
const TENS: Record<string, number> = Object.fromEntries(
  ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'].map((w, n) => [
    w,
    (n + 2) * 10,
  ]),
)
const SCALES: Record<string, number> = { thousand: 1e3, million: 1e6, billion: 1e9 }
const REPEATS: Record<string, number> = { double: 2, triple: 3 }

/** A number below a hundred at `at` ("twenty four", "twelve", "oh"), and the words it takes. */
function underHundred(words: string[], at: number): [number, number] | null {
  const word = words[at]
  if (word in TEENS) return [TEENS[word], 1]
  if (word in UNITS) return [UNITS[word], 1]
  if (!(word in TENS)) return null
  const unit = UNITS[words[at + 1]]
  return unit > 0 && words[at + 1] !== 'oh' ? [TENS[word] + unit, 2] : [TENS[word], 1]
}

/** A number read as one ("three hundred and five", "two thousand and five") at `at`. */
function cardinal(words: string[], at: number): [number, number] | null {
  let total = 0
  let used = 0
  for (;;) {
    const head = underHundred(words, at + used)
    if (!head) break
    let [part, taken] = head
    if (words[at + used + taken] === 'hundred') {
      part *= 100
      taken += 1
      const and = words[at + used + taken] === 'and' ? 1 : 0
      const rest = underHundred(words, at + used + taken + and)
      if (rest) [part, taken] = [part + rest[0], taken + and + rest[1]]
    }
    const scale = SCALES[words[at + used + taken]]
    used += taken
    if (!scale) return [total + part, used]
    total += part * scale
    used += 1
    if (words[at + used] === 'and') used += 1
  }
  return used ? [total, used] : null
}

/**
 * Numbers written either way in one form, each digit a word: "305", "three oh five" and "three hundred
 * and five" all become "three zero five", and a phone number's grouping ("double eight") is lost. A
 * recogniser writes figures for what was said in words, which is not the voice's error.
 */
function digitsAsWords(words: string[]): string[] {
  const out: string[] = []
  let digits = ''
  const flush = () => {
    out.push(...[...digits].map((d) => DIGITS[Number(d)]))
    digits = ''
  }
  for (let at = 0; at < words.length;) {
    const repeat = REPEATS[words[at]]
    if (repeat && words[at + 1] in UNITS) {
      digits += String(UNITS[words[at + 1]]).repeat(repeat)
      at += 2
      continue
    }
    const number = cardinal(words, at)
    if (number) {
      digits += String(number[0])
      at += number[1]
      continue
    }
    flush()
    out.push(words[at])
    at += 1
  }
  flush()
  return out
}

export function heardWords(text: string): string[] {
  // Figures, money and abbreviations as they are spoken, the way the scorer reads a reference.
  // A code written run together ("B725") is its letter and its number, as a reading of it says them.
  const words = normaliseReference(text.replace(/(\p{L})(?=\d)/gu, '$1 '))
    .flatMap((token) => token.spoken)
    .flatMap((word) => (CONTRACTIONS[word] ?? US_SPELLINGS[word] ?? word).split(' '))
  return digitsAsWords(words)
}
