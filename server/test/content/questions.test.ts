import { describe, expect, it } from 'vitest'
import { questionsIn } from '../../src/content/questions.ts'

describe('the questions a line asks', () => {
  it.each([
    ['Hi! Is this seat free? I am new here.', ['Is this seat free?']],
    [
      'What about the footsteps? Do you think a rug would help?',
      ['What about the footsteps?', 'Do you think a rug would help?'],
    ],
    ['{value}? That is a great age.', []],
    ['Really? You are braver than me!', []],
    ['Good afternoon, Olive Tree Restaurant.', []],
  ])('in "%s"', (line, questions) => expect(questionsIn(line)).toEqual(questions))
})
