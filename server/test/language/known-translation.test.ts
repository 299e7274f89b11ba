/*
 * Tests finding the Chinese for a text made up of one or more of our own English lines. A lookup
 * is built from stored pairs, and `knownTranslation` either covers the entire text with them and
 * joins their Chinese, or gives undefined. Words standing in the place of `{value}` are carried
 * over untranslated.
 */
import { describe, expect, it } from 'vitest'
import { createLineLookup as createContentLookup } from '../../src/language/translation/line-lookup.ts'
import { knownTranslation } from '../../src/language/translation/known-translation.ts'

/**
 * "{value}, thank you." is here to compete with plain lines: with marks ignored, "Take your time.
 * Thank you." would fit it with "Take your time" as the value. The nudge row below expects the
 * plain lines to win.
 */
const lookup = createContentLookup([
  { en: 'Hi there! I am glad to meet you.', cn: '你好！很高兴认识你。' },
  { en: 'What is your name?', cn: '你叫什么名字？' },
  { en: 'How old are you?', cn: '你多大了？' },
  { en: 'Nice to meet you, {value}!', cn: '很高兴认识你，{value}！' },
  { en: '{value}, good choice.', cn: '{value}，好选择。' },
  { en: 'Good try! You could say: "{value}"', cn: '不错的尝试！你可以这样说："{value}"' },
  { en: 'Take your time.', cn: '慢慢来。' },
  { en: '{value}, thank you.', cn: '{value}，谢谢。' },
  { en: 'A: Thank you. When does the bus come?', cn: 'A：谢谢。车什么时候来？' },
])
/**
 * In this set the pattern itself has the full stop, so "Take your time. Thank you." really fits
 * it. That leaves "When does the bus come?", which is stored only together with "Thank you.".
 */
const withStop = createContentLookup([
  { en: 'Take your time.', cn: '慢慢来。' },
  { en: '{value}. Thank you.', cn: '{value}。谢谢。' },
  { en: 'A: Thank you. When does the bus come?', cn: 'A：谢谢。车什么时候来？' },
])

describe('stored translations of our own lines', () => {
  // Rows expecting undefined show that there is no partial result: a single unknown sentence, or
  // half of a stored line, voids the translation of the whole text.
  it.each([
    { what: 'a whole line', text: 'What is your name?', cn: '你叫什么名字？' },
    {
      what: 'a greeting joined with a question',
      text: 'Hi there! I am glad to meet you. What is your name?',
      cn: '你好！很高兴认识你。你叫什么名字？',
    },
    { what: 'two questions', text: 'What is your name? How old are you?', cn: '你叫什么名字？你多大了？' },
    {
      what: 'a text with one sentence of the learner',
      text: 'What is your name? I like tea.',
      cn: undefined,
    },
    { what: 'half of a stored line', text: 'Hi there!', cn: undefined },
    {
      what: 'a reaction repeating a name, followed by a question',
      text: 'Nice to meet you, Zhang Wei! How old are you?',
      cn: '很高兴认识你，Zhang Wei！你多大了？',
    },
    {
      what: 'a reaction whatever its marks and case',
      text: 'orange juice GOOD choice',
      cn: 'orange juice，好选择。',
    },
    {
      what: 'a sentence of the learner that ends like a reaction',
      text: 'I wanted the fish but I took the soup, good choice.',
      cn: undefined,
    },
    {
      what: 'a quoted sample of any length',
      text: 'Good try! You could say: "Yes, I have one suitcase."',
      cn: '不错的尝试！你可以这样说："Yes, I have one suitcase."',
    },
    {
      what: 'a nudge before a lesson line, not taken for a reaction across the full stop',
      text: 'Take your time. Thank you. When does the bus come?',
      cn: '慢慢来。谢谢。车什么时候来？',
    },
  ])('$what', ({ text, cn }) => {
    expect(knownTranslation(lookup, text)).toBe(cn)
  })

  it('goes back to a shorter run when the longest leaves sentences that are not ours', () => {
    // The expected text comes from "Take your time." followed by the two-sentence lesson line,
    // whose speaker label "A:" is missing from both the input and the result.
    expect(knownTranslation(withStop, 'Take your time. Thank you. When does the bus come?')).toBe(
      '慢慢来。谢谢。车什么时候来？',
    )
  })
})
