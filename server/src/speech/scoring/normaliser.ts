/** A word of the reference as the learner sees it, and the words it is spoken as. */
export interface ReferenceToken {
  /**
   * The word with edge punctuation removed but its case and accents kept.
   */
  text: string
  /**
   * Lower-case words, at least one: "26" is one token spoken as "twenty", "six".
   */
  spoken: string[]
}

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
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
]
/**
 * Indexed by the tens digit; the first two slots are placeholders, since underHundred takes
 * everything below 20 from ONES.
 */
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety']
/**
 * Only the irregular endings; ordinalWords builds the others by suffix.
 */
const ORDINAL: Record<string, string> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
}

function underHundred(n: number): string[] {
  if (n < 20) return [ONES[n]]
  return n % 10 === 0 ? [TENS[n / 10]] : [TENS[Math.floor(n / 10)], ONES[n % 10]]
}

/**
 * Expects a whole number from 0 to 999: 305 gives "three hundred and five", and 300 stops after
 * "hundred".
 */
function underThousand(n: number): string[] {
  if (n < 100) return underHundred(n)
  const rest = n % 100
  return [ONES[Math.floor(n / 100)], 'hundred', ...(rest ? ['and', ...underHundred(rest)] : [])]
}

/** Cardinal words of a whole number below a trillion. */
export function numberWords(n: number): string[] {
  // Without this case zero would pass through every step below and come back as an empty list.
  if (n === 0) return ['zero']
  const words: string[] = []
  // Largest first, because each step leaves only the remainder for the next. Below a trillion
  // every quotient stays under 1000, as underThousand needs.
  const scales: Array<[number, string]> = [
    [1e9, 'billion'],
    [1e6, 'million'],
    [1e3, 'thousand'],
  ]
  let rest = n
  for (const [size, name] of scales) {
    if (rest >= size) {
      words.push(...underThousand(Math.floor(rest / size)), name)
      rest %= size
    }
  }
  // "and" joins a small remainder to a larger scale: 1005 gives "one thousand and five". For 1250
  // underThousand supplies it instead: "one thousand two hundred and fifty".
  if (rest) words.push(...(words.length && rest < 100 ? ['and'] : []), ...underThousand(rest))
  return words
}

/** Years are read in pairs: 1998 "nineteen ninety eight", 2024 "twenty twenty four". */
function yearWords(n: number): string[] {
  // Pairing would turn 2005 into "twenty oh five"; this decade is read as a plain number, "two
  // thousand and five".
  if (n >= 2000 && n < 2010) return numberWords(n)
  const high = Math.floor(n / 100)
  const low = n % 100
  return [
    ...underHundred(high),
    ...(low === 0 ? ['hundred'] : low < 10 ? ['oh', ONES[low]] : underHundred(low)),
  ]
}

function ordinalWords(n: number): string[] {
  // Only the last word changes: 21 gives "twenty first", 20 gives "twentieth", 100 gives "one
  // hundredth". The array is fresh from numberWords, so replacing an element alters no shared
  // table.
  const words = numberWords(n)
  const last = words[words.length - 1]
  words[words.length - 1] = ORDINAL[last] ?? (last.endsWith('y') ? `${last.slice(0, -1)}ieth` : `${last}th`)
  return words
}

/**
 * Keys are lower case, and a final full stop is part of the key: "st." is listed but "st" is not,
 * so callers must look a word up before stripping its stop.
 */
const ABBREVIATIONS: Record<string, string[]> = {
  'mr.': ['mister'],
  mr: ['mister'],
  'mrs.': ['missus'],
  mrs: ['missus'],
  'ms.': ['miz'],
  'dr.': ['doctor'],
  'st.': ['street'],
  'mt.': ['mount'],
  'jr.': ['junior'],
  'sr.': ['senior'],
  'vs.': ['versus'],
  'etc.': ['et', 'cetera'],
  'e.g.': ['for', 'example'],
  'i.e.': ['that', 'is'],
  'a.m.': ['a', 'm'],
  'p.m.': ['p', 'm'],
  am: ['a', 'm'],
  pm: ['p', 'm'],
  ok: ['okay'],
  'u.s.': ['u', 's'],
  'u.k.': ['u', 'k'],
  '&': ['and'],
  '+': ['plus'],
  '@': ['at'],
  '=': ['equals'],
}

/** Words written as a symbol or figure, read aloud; null for a word read as it is written. */
export function spokenWords(
  word: string,
  next: string | undefined,
  previous: string | undefined,
): string[] | null {
  const lower = word.toLowerCase()
  // "am"/"pm" only after a figure; elsewhere "am" is a verb.
  if ((lower === 'am' || lower === 'pm') && !/^\d/.test(previous ?? '')) return null
  if (ABBREVIATIONS[lower]) return ABBREVIATIONS[lower]
  let m = /^(\d{1,2}):(\d{2})$/.exec(word)
  if (m) {
    const hours = Number(m[1])
    const minutes = Number(m[2])
    if (minutes === 0)
      return [...numberWords(hours), ...(next && /^[ap]\.?m\.?$/i.test(next) ? [] : ["o'clock"])]
    return [...numberWords(hours), ...(minutes < 10 ? ['oh', ONES[minutes]] : underHundred(minutes))]
  }
  m = /^\$(\d[\d,]*)(?:\.(\d{2}))?$/.exec(word)
  if (m) {
    const dollars = Number(m[1].replace(/,/g, ''))
    const cents = m[2] ? Number(m[2]) : 0
    return [
      ...numberWords(dollars),
      dollars === 1 ? 'dollar' : 'dollars',
      ...(cents ? ['and', ...underHundred(cents), 'cents'] : []),
    ]
  }
  m = /^(\d+)(st|nd|rd|th)$/i.exec(word)
  if (m) return ordinalWords(Number(m[1]))
  m = /^(\d[\d,]*)(?:\.(\d+))?(%)?$/.exec(word)
  if (m && (!m[1].includes(',') || /^\d{1,3}(,\d{3})+$/.test(m[1]))) {
    const n = Number(m[1].replace(/,/g, ''))
    if (n >= 1e12)
      return m[1]
        .replace(/,/g, '')
        .split('')
        .map((d) => ONES[Number(d)])
    const whole =
      !m[2] && !m[3] && !m[1].includes(',') && n >= 1100 && n < 2100 && n % 1000 >= 10
        ? yearWords(n)
        : numberWords(n)
    const fraction = m[2] ? ['point', ...m[2].split('').map((d) => ONES[Number(d)])] : []
    return [...whole, ...fraction, ...(m[3] ? ['percent'] : [])]
  }
  return null
}

/**
 * A leading "$" and a trailing "%" or "." survive, so "$5", "50%" and "a.m." reach spell with the
 * marks it matches on.
 */
const EDGE_PUNCTUATION = /^[^\p{L}\p{N}$&+@=]+|[^\p{L}\p{N}%.]+$/gu

/**
 * Splits a reference text into the words a learner reads: figures, times, money, abbreviations and
 * symbols become the words that are spoken; curly apostrophes are made plain; punctuation goes.
 */
export function normaliseReference(text: string): ReferenceToken[] {
  const raw = text
    .replace(/[\u2018\u2019\u02bc`]/g, "'")
    .replace(/[\u2013\u2014]/g, ' ')
    .split(/\s+/)
  const cleaned = raw.map((w) => w.replace(EDGE_PUNCTUATION, '')).filter((w) => w.length > 0)
  const tokens: ReferenceToken[] = []
  cleaned.forEach((word, i) => {
    // A full stop ends a sentence unless it belongs to an abbreviation or a number.
    const trimmed = ABBREVIATIONS[word.toLowerCase()] ? word : word.replace(/\.+$/, '')
    if (!trimmed) return
    const spelled = spokenWords(trimmed, cleaned[i + 1], cleaned[i - 1])
    if (spelled) return tokens.push({ text: trimmed, spoken: spelled })
    const spoken = trimmed
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .split(/[-/]/)
      .flatMap(
        (part) =>
          spokenWords(part, undefined, undefined) ?? [part.replace(/[^a-z']/g, '').replace(/^'+|'+$/g, '')],
      )
      .filter((w) => w.length > 0)
    if (spoken.length > 0) tokens.push({ text: trimmed, spoken })
  })
  return tokens
}
