/*
 * Checks how written reference text becomes the words a speaker would say. normaliseReference
 * splits a text into tokens that pair the written form with a list of spoken words, and the two
 * helpers look at one side each: spoken joins the words of all tokens, shown lists the written
 * forms. numberWords is checked by itself as well.
 */
import { describe, expect, it } from 'vitest'
import { normaliseReference, numberWords } from '../../../src/speech/scoring/normaliser.ts'

const spoken = (text: string) =>
  normaliseReference(text)
    .flatMap((t) => t.spoken)
    .join(' ')
const shown = (text: string) => normaliseReference(text).map((t) => t.text)

describe('normaliseReference', () => {
  // The way a figure is written decides its reading: 1998 is read in pairs as a year, 1,250 as a
  // count, 8:00 gains an o'clock and 7:05 speaks its zero as oh.
  it.each([
    ['ages and counts', 'I am 26 years old.', 'i am twenty six years old'],
    ['a time on the hour', "It's 8 o'clock.", "it's eight o'clock"],
    ['a clock time', 'The train leaves at 8:00.', "the train leaves at eight o'clock"],
    ['minutes past the hour', 'See you at 7:05 or 10:30 pm', 'see you at seven oh five or ten thirty p m'],
    [
      'contractions with curly apostrophes',
      'I’m sure we’ll go, don’t worry',
      "i'm sure we'll go don't worry",
    ],
    ['titles', 'Mr. Smith met Dr. Brown and Mrs. Lee', 'mister smith met doctor brown and missus lee'],
    [
      'money and shares',
      'It costs $5.50, about 20% more',
      'it costs five dollars and fifty cents about twenty percent more',
    ],
    ['ordinals', 'She came 1st and he was 22nd', 'she came first and he was twenty second'],
    ['a year', 'He was born in 1998', 'he was born in nineteen ninety eight'],
    ['large numbers', 'There are 1,250 students', 'there are one thousand two hundred and fifty students'],
    ['decimals', 'Add 3.75 kilos', 'add three point seven five kilos'],
    ['hyphenated words', 'A well-known twenty-one', 'a well known twenty one'],
    ['punctuation and quotes', '"Hello!" she said -- (quietly)...', 'hello she said quietly'],
    ['"am" as a verb', 'I am here', 'i am here'],
    ['accented letters', 'a café au lait', 'a cafe au lait'],
  ])('speaks %s', (_, text, expected) => {
    expect(spoken(text)).toBe(expected)
  })

  it('keeps each written word as the learner sees it, figures included', () => {
    // Closing commas and question marks go and a curly apostrophe becomes straight, but the full
    // stop of Mr. stays.
    expect(shown('Mr. Wang is 26, isn’t he?')).toEqual(['Mr.', 'Wang', 'is', '26', "isn't", 'he'])
    // One written figure stays one token even when it takes two spoken words, so results can be
    // tied back to the text.
    expect(normaliseReference('Mr. Wang is 26')[3]).toEqual({ text: '26', spoken: ['twenty', 'six'] })
  })

  it('drops what has nothing to say', () => {
    expect(normaliseReference(' ... !!! 你好 ')).toEqual([])
  })
})

describe('numberWords', () => {
  // The part below a hundred is joined with "and", as in 105, 2005 and 1,000,001, while a round
  // 2000 gets none.
  it.each([
    [0, 'zero'],
    [13, 'thirteen'],
    [40, 'forty'],
    [105, 'one hundred and five'],
    [2000, 'two thousand'],
    [2005, 'two thousand and five'],
    [1_000_001, 'one million and one'],
  ])('reads %i', (n, words) => {
    expect(numberWords(n).join(' ')).toBe(words)
  })
})
