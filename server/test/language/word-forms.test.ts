/*
 * Checks both directions of English inflection: from an inflected word back to its base, and from
 * a base to its plural or third person. Regular spelling rules and irregular words are mixed in
 * each table.
 */
import { describe, expect, it } from 'vitest'
import { baseForms, pluralOf, thirdPersonOf } from '../../src/language/words/word-forms.ts'

describe('word forms', () => {
  it.each([
    ['a regular plural', 'books', 'book'],
    ['a plural in -ies', 'cities', 'city'],
    ['an irregular plural', 'children', 'child'],
    ['an irregular past', 'went', 'go'],
    ['an irregular participle', 'taken', 'take'],
    ['a gerund with a doubled consonant', 'swimming', 'swim'],
    ['a third person in -es', 'watches', 'watch'],
    ['a comparative', 'bigger', 'big'],
    ['a superlative', 'happiest', 'happy'],
  ])('finds the base of %s', (_, word, base) => {
    // Only the first candidate is checked, so the likeliest base has to lead the list.
    expect(baseForms(word)[0]).toBe(base)
  })

  // "bus", "red" and "sing" end like inflected words, yet cutting the ending would leave no real
  // base, so the list must be empty.
  it.each(['thing', 'cold', 'bus', 'red', 'sing', 'apple', 'news'])(
    'leaves %s, which only looks inflected, alone',
    (word) => {
      expect(baseForms(word)).toEqual([])
    },
  )

  it.each([
    ['go', 'goes', 'book', 'books'],
    ['have', 'has', 'child', 'children'],
    ['study', 'studies', 'box', 'boxes'],
  ])('inflects %s → %s and %s → %s', (verb, third, noun, plural) => {
    expect(thirdPersonOf(verb)).toBe(third)
    expect(pluralOf(noun)).toBe(plural)
  })
})
