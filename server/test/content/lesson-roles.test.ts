import { describe, expect, it } from 'vitest'
import { wrongRole } from '../../src/content/lesson-roles.ts'

const ASK_THE_TIME = 'You are at a bus stop. Ask the person next to you the time.'
const askerFirst = [
  'A: Excuse me, what time is it?',
  'B: It is ten past eight.',
  'A: Thanks!',
  'B: You are welcome.',
]
const learnerAsks = ['A: Morning!', 'B: Morning. What time is it?', 'A: Ten past eight.', 'B: Thanks!']

describe('a lesson that gives the learner, its second speaker, the part its task names', () => {
  it.each([
    ['the learner asks as told', ASK_THE_TIME, learnerAsks, null],
    [
      'the AI asks what the learner was told to ask',
      ASK_THE_TIME,
      askerFirst,
      /does not open with a question/,
    ],
    [
      'the AI asks more than the learner',
      'Ask the seller the prices.',
      [
        'A: Hello, can I help? Looking for fruit?',
        'B: Yes. How much are apples?',
        'A: One pound. How many?',
        'B: Two.',
      ],
      /the AI asks 3 questions and the learner 1/,
    ],
    ['a task that tells the learner to answer', 'Answer the questions of the officer.', askerFirst, null],
    ['a task where the other one asks', 'A friend asks about your day, and you ask back.', askerFirst, null],
  ])('%s', (_, task, lines, fault) => {
    const found = wrongRole(task, lines)
    if (fault) expect(found).toMatch(fault)
    else expect(found).toBeNull()
  })
})
