/*
 * Checks that a recognised transcript gets its first letter and the pronoun "I" capitalised and
 * its spaces tidied, with other words left as heard.
 */
import { describe, expect, it } from 'vitest'
import { tidyTranscript } from '../../src/rooms/speech-turns/transcript-text.ts'

describe('a recognised transcript made presentable', () => {
  // The "italy" row guards against replacing every letter i, and the last row shows that a line of
  // spaces becomes empty text.
  it.each([
    { what: 'the pronoun anywhere', heard: 'yes i think i can', shown: 'Yes I think I can' },
    { what: 'the pronoun in contractions', heard: "i'm sure i'll go", shown: "I'm sure I'll go" },
    { what: 'only the first word of the line', heard: 'my name is lily', shown: 'My name is lily' },
    {
      what: 'a lone letter i inside words left alone',
      heard: 'in italy it is nice',
      shown: 'In italy it is nice',
    },
    { what: 'runs of spaces', heard: '  good   morning ', shown: 'Good morning' },
    { what: 'text already cased', heard: 'I like Beijing', shown: 'I like Beijing' },
    { what: 'nothing', heard: '   ', shown: '' },
  ])('$what', ({ heard, shown }) => {
    expect(tidyTranscript(heard)).toBe(shown)
  })
})
