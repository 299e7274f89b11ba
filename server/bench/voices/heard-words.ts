import { normaliseReference } from '../../src/speech/scoring/normaliser.ts'

/**
 * Words of a text as a recogniser's output is compared with what was read, the way speech
 * recognition is usually scored: spelling choices are not errors of the voice ("30" for "thirty",
 * "color" for "colour", "I'm" for "I am", "okay" for "OK").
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

export function heardWords(text: string): string[] {
  // Figures, money and abbreviations as they are spoken, the way the scorer reads a reference.
  return normaliseReference(text)
    .flatMap((token) => token.spoken)
    .flatMap((word) => (CONTRACTIONS[word] ?? US_SPELLINGS[word] ?? word).split(' '))
}
