/*
 * Finds phone strings for words by trying the dictionary, then earlier guesses, then letter names
 * for single letters, and finally one espeak-ng call for all that remain. New guesses are kept in
 * a bounded map shared by later calls. If espeak-ng fails, the whole request rejects.
 */
import { Lexicon } from '../recognition/lexicon.ts'
import { espeakPhones } from './phonemes.ts'

/** Names of the letters, for acronyms the dictionary lacks. */
const LETTERS: Record<string, string> = {
  a: 'EY',
  b: 'B IY',
  c: 'S IY',
  d: 'D IY',
  e: 'IY',
  f: 'EH F',
  g: 'JH IY',
  h: 'EY CH',
  i: 'AY',
  j: 'JH EY',
  k: 'K EY',
  l: 'EH L',
  m: 'EH M',
  n: 'EH N',
  o: 'OW',
  p: 'P IY',
  q: 'K Y UW',
  r: 'AA R',
  s: 'EH S',
  t: 'T IY',
  u: 'Y UW',
  v: 'V IY',
  w: 'D AH B AH L Y UW',
  x: 'EH K S',
  y: 'W AY',
  z: 'Z IY',
}
const GUESSED_LIMIT = 5000

/** Pronunciations of any word: the dictionary's, else espeak-ng's, so no sentence goes unscored. */
export class Pronouncer {
  /**
   * Insertion order doubles as age: the first key is the oldest guess, and reading an entry does
   * not renew it.
   */
  private readonly guessed = new Map<string, string>()

  constructor(readonly lexicon: Lexicon) {}

  async pronounce(words: string[]): Promise<Map<string, string[]>> {
    const result = new Map<string, string[]>()
    const missing: string[] = []
    for (const word of new Set(words)) {
      const known =
        this.lexicon.pronunciations(word) ??
        (this.guessed.has(word) ? [this.guessed.get(word) as string] : null)
      if (known) result.set(word, known)
      else if (word.length === 1 && LETTERS[word]) result.set(word, [LETTERS[word]])
      else missing.push(word)
    }
    if (missing.length === 0) return result
    const guesses = await espeakPhones(missing)
    for (const word of missing) {
      // A word espeak-ng gave nothing for is read as letters: "bbc" becomes "B IY B IY S IY". If
      // that is empty too, the word stays out of the result.
      const phones = guesses.get(word) ?? spellOut(word)
      if (!phones) continue
      if (this.guessed.size >= GUESSED_LIMIT) this.guessed.delete(this.guessed.keys().next().value as string)
      this.guessed.set(word, phones)
      result.set(word, [phones])
    }
    return result
  }
}

/**
 * Characters without a letter name, such as apostrophes, are skipped.
 */
const spellOut = (word: string): string =>
  word
    .split('')
    .map((c) => LETTERS[c])
    .filter(Boolean)
    .join(' ')
