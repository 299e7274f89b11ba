/*
 * Checks that a text gets a stored translation only when it is made up entirely of whole stored
 * lines, whose Chinese is then joined in order without spaces.
 */
import { describe, expect, it } from 'vitest'
import { createContentLookup } from '../../src/content/seed/index.ts'
import { knownTranslation } from '../../src/rooms/known-translation.ts'

const lookup = createContentLookup([
  { en: 'Hi there! I am glad to meet you.', cn: '你好！很高兴认识你。' },
  { en: 'What is your name?', cn: '你叫什么名字？' },
  { en: 'How old are you?', cn: '你多大了？' },
])

describe('stored translations of our own lines', () => {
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
  ])('$what', ({ text, cn }) => {
    // One unknown sentence makes the whole result undefined rather than a partial translation. "Hi
    // there!" fails as well, since it is only part of a stored line.
    expect(knownTranslation(lookup, text)).toBe(cn)
  })
})
