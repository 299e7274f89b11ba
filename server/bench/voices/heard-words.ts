/**
 * Words of a text as a recogniser's output is compared with what was read, the way speech
 * recognition is usually scored: spelling choices are not errors of the voice ("30" for "thirty",
 * "color" for "colour", "I'm" for "I am", "okay" for "OK").
 */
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
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety']

function numberWords(n: number): string {
  if (n < 20) return ONES[n]
  if (n < 100) return `${TENS[Math.floor(n / 10)]}${n % 10 ? ` ${ONES[n % 10]}` : ''}`
  if (n < 1000) return `${ONES[Math.floor(n / 100)]} hundred${n % 100 ? ` ${numberWords(n % 100)}` : ''}`
  return String(n)
}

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

export function heardWords(text: string): string[] {
  const spelled = text
    .toLowerCase()
    .replace(/[‘’]/g, "'")
    .replace(/\$(\d+)/g, '$1 dollars')
    .replace(/(\d+)%/g, '$1 percent')
    .replace(/\d+/g, (digits) => ` ${numberWords(Number(digits))} `)
    .replace(/[^a-z' ]/g, ' ')
  return spelled
    .split(/\s+/)
    .map((word) => word.replace(/^'+|'+$/g, ''))
    .filter(Boolean)
    .flatMap((word) => (CONTRACTIONS[word] ?? US_SPELLINGS[word] ?? word).split(' '))
}
