/*
 * Tests reading a learner's answer by meaning on top of the plain reading by words. A real
 * sentence model is started once and shared through `meaning`, while `understand` supplies the
 * word-only reading to compare with. The last test passes the same matcher to the scripted tutor,
 * to see how an answer that was not understood changes the next line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalEmbedder } from '../../src/language/meaning/local-embedder.ts'
import { createMeaningMatch } from '../../src/language/tutor/meaning-match.ts'
import { createScriptedTutor } from '../../src/language/tutor/scripted-tutor.ts'
import { understand } from '../../src/language/tutor/understand.ts'
import type { ScriptTurn, TutorContext } from '../../src/language/tutor/index.ts'
import { TEST_MODELS_DIR, testModelStore } from './test-models.ts'

const line = (en: string) => ({ en, cn: '中文' })
/**
 * Keyed by the kind of answer each turn expects, so the table below can pick a turn by name.
 */
const turns: Record<string, ScriptTurn> = {
  yesno: { ask: line('Do you like music?'), expect: 'yesno', samples: [line('Yes, I do.')] },
  name: {
    ask: line('What is your name?'),
    expect: 'name',
    samples: [line('My name is Lily.'), line('Hi, my name is Lily Wang.')],
  },
  number: {
    ask: line('How many nights are you staying?'),
    expect: 'number',
    samples: [line('Three nights.'), line('I am staying for three nights.')],
  },
  food: {
    ask: line('What would you like to drink?'),
    expect: 'food',
    samples: [line('A coffee, please.'), line('I would like a cup of green tea, please.')],
  },
}

// The smallest sentence model there is on the hub with an ONNX export (23 MB).
const embedder = new LocalEmbedder(
  testModelStore(),
  TEST_MODELS_DIR,
  { repo: 'Xenova/all-MiniLM-L6-v2', dtype: 'q8' },
  () => {},
)
const meaning = createMeaningMatch(embedder, 'Xenova/all-MiniLM-L6-v2')

beforeAll(() => embedder.start(), 300_000)
afterAll(() => embedder.close())

describe('answers matched to the script by meaning', () => {
  // Rows give the turn, the answer, the kind that words alone yield and the final reading. "It is
  // raining very hard outside right now." passes as a name by its words but must end as `none`,
  // while "Three." keeps the value "3" that words already found.
  it.each([
    // Words alone take these for a no, a yes and a name.
    ['yesno', "I don't know.", 'no', { kind: 'unclear' }],
    ['yesno', 'Can you say that again, please?', 'yes', { kind: 'unclear' }],
    ['yesno', 'I have no idea what you said.', 'no', { kind: 'unclear' }],
    ['name', 'It is raining very hard outside right now.', 'value', { kind: 'none' }],
    ['name', 'I am hungry now.', 'value', { kind: 'none' }],
    ['number', 'How much is one night?', 'value', { kind: 'none' }],
    // What words read right stays right.
    ['yesno', 'No, not really.', 'no', { kind: 'no' }],
    ['name', 'My name are Li Ming.', 'value', { kind: 'value', value: 'Li Ming' }],
    ['name', 'People call me Xiao Wang.', 'value', { kind: 'value', value: 'Xiao Wang' }],
    ['food', 'Can I have two coffees?', 'value', { kind: 'value', value: 'coffee' }],
    ['number', 'Three.', 'value', { kind: 'value', value: '3' }],
  ])('%s turn: %j', async (turn, answer, byWords, heard) => {
    // Pins the word reading as well, so a row keeps showing what meaning adds. If a change to
    // `understand` alters the kind, this line fails and the row needs another look.
    expect(understand(turns[turn], answer).kind).toBe(byWords)
    expect(await meaning.understand(turns[turn], answer)).toEqual(heard)
  })

  it('reads answers by their words while the sentence model is not ready', async () => {
    const waiting = createMeaningMatch({
      embed: () => Promise.reject(new Error('not ready')),
    })
    expect(await waiting.understand(turns.yesno, "I don't know.")).toEqual({ kind: 'no' })
  })

  it('asks a learner who did not follow again, in simpler words, and moves on after the answer', async () => {
    const tutor = createScriptedTutor(meaning)
    const script = {
      opening: line('Hi!'),
      turns: [
        { ...turns.yesno, simple: line('Do you like songs?') },
        { ...turns.food, onValue: line('{value}, good choice.') },
      ],
      closing: line('Bye!'),
    }
    // Each call passes the whole conversation afresh: the tutor's opening with its first question,
    // then the learner's lines in a row, with no tutor line between them.
    const context = (said: string[]): TutorContext => ({
      sceneName: 'Music',
      task: '',
      engTask: '',
      lessonLines: [],
      script,
      level: 2,
      aiName: 'Amy',
      history: [
        { fromAi: true, content: 'Hi! Do you like music?' },
        ...said.map((content) => ({ fromAi: false, content })),
      ],
    })
    // An English sign of not following brings the turn's `simple` wording. The Chinese one below
    // gets the original question again, with a request to try English.
    expect(await tutor.reply(context(['Sorry, I do not understand.']))).toBe(
      'No problem, let me ask again. Do you like songs?',
    )
    expect(await tutor.reply(context(['我不懂']))).toBe("Let's try it in English. Do you like music?")
    expect(await tutor.reply(context(['Sorry, I do not understand.', 'Yes, I do.']))).toBe(
      'Great. What would you like to drink?',
    )
  })
})
