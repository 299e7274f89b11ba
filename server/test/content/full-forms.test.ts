import { describe, expect, it } from 'vitest'
import { fullFormIn } from '../../src/content/full-forms.ts'

describe('a full form a speaker would contract', () => {
  it.each([
    ['Sure, what is up?', 'what is'],
    ['Let us meet at six.', 'Let us'],
    ['I am going home. It is late.', 'I am'],
    ['We do not have any.', 'do not'],
    ['You cannot park here.', 'cannot'],
    ['I would like a coffee.', 'I would'],
    ['I have booked a table.', 'I have booked'],
    ['She has just left.', 'She has just'],
    ['That will be five pounds.', 'That will'],
    ['The lift is not working.', 'is not'],
  ])('is found in "%s"', (line, full) => expect(fullFormIn(line)).toBe(full))

  it.each([
    'Yes, I am.',
    'I know where it is.',
    'Do you know what it is? I think so.',
    'Please let us know by Friday.',
    'I think so, but here it is again: one three nine.',
    'Of course. What is it?',
    'Tom from IT will help you at eleven.',
    'I have a booking for two.',
    "I'm fine, and it's a lovely day.",
    'Is it far? Are you sure?',
  ])('is not found in "%s"', (line) => expect(fullFormIn(line)).toBeNull())
})
