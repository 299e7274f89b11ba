/*
 * Tests the tutor from the inside out: first the functions that pick a name, number, time or
 * choice out of a learner's words, then the scripted tutor that reacts to them, then lessons
 * turned into scripts, and last the chat-model tutor that falls back on the scripted one. Whole
 * conversations go through `play`, which feeds the growing history back to the tutor at each turn.
 * The expected lines are exact, so changing the wording of the introductions scene or the tutor's
 * phrases breaks them.
 */
import { describe, expect, it } from 'vitest'
import { scenes } from '../../../src/content/seed/index.ts'
import type { TutorContext } from '../../../src/speech/types.ts'
import { createScriptedTutor } from '../../../src/speech/language/tutor/scripted-tutor.ts'
import { createChatTutor } from '../../../src/speech/language/tutor/chat-tutor.ts'
import { lessonScript } from '../../../src/speech/language/tutor/scripts.ts'
import {
  choiceIn,
  foodIn,
  nameIn,
  numberIn,
  timeIn,
  yesOrNo,
} from '../../../src/speech/language/tutor/understand.ts'
import type { ChatCompletion, ChatMessage } from '../../../src/speech/language/chat-client.ts'

const tutor = createScriptedTutor()
const introductions = scenes.find((scene) => scene.name === '自我介绍')!

/**
 * Defaults to the introductions scene with an empty history. `extra` is spread last, so it
 * overrides the defaults.
 */
const context = (extra: Partial<TutorContext> = {}): TutorContext => ({
  sceneName: introductions.name,
  script: introductions.script,
  role: introductions.role,
  task: '',
  engTask: '',
  lessonLines: [],
  level: 1,
  aiName: 'Amy',
  history: [],
  ...extra,
})

/** Plays a room: the opening, then each learner line followed by the tutor's reply. */
async function play(answers: string[], extra: Partial<TutorContext> = {}) {
  // The result starts with the opening, so `aiLines[0]` is the opening and `aiLines[n]` is the
  // reply to the nth answer, counting from one.
  const history: TutorContext['history'] = [{ fromAi: true, content: await tutor.opening(context(extra)) }]
  for (const answer of answers) {
    // The learner's line has to be in the history before `reply` is called, since that is where
    // the tutor finds it.
    history.push({ fromAi: false, content: answer })
    history.push({ fromAi: true, content: await tutor.reply(context({ ...extra, history })) })
  }
  return { history, aiLines: history.filter((t) => t.fromAi).map((t) => t.content) }
}

describe('reading what the learner said', () => {
  it.each([
    ['yes please', 'yes'],
    ['Sure, of course.', 'yes'],
    ['I do.', 'yes'],
    ['No, thanks.', 'no'],
    ["I don't think so", 'no'],
    ['I do not', 'no'],
    ['hmm', null],
  ])('yes or no in %j', (text, expected) => {
    expect(yesOrNo(text)).toBe(expected)
  })

  it.each([
    ['my name is lily', 'Lily'],
    ["I'm Zhang Wei.", 'Zhang Wei'],
    ['call me tom', 'Tom'],
    ['wang lei', 'Wang Lei'],
    ["I'm Lily and I like music", 'Lily'],
    ["I'm fine", null],
    ['I am from Beijing', null],
  ])('name in %j', (text, expected) => {
    expect(nameIn(text)).toBe(expected)
  })

  // Spelled-out numbers come back as digits in a string, so "twenty-two" gives "22".
  it.each([
    ['I am twenty-two years old', '22'],
    ['two people, please', '2'],
    ['size 40', '40'],
    ['no idea', null],
  ])('number in %j', (text, expected) => {
    expect(numberIn(text)).toBe(expected)
  })

  it.each([
    ["At seven o'clock.", "seven o'clock"],
    ['around 7:30 pm', '7:30 pm'],
    ['half past six', 'half past six'],
    ['in the evening', 'in the evening'],
    ['I have two dogs', null],
  ])('time in %j', (text, expected) => {
    expect(timeIn(text)).toBe(expected)
  })

  // "orange juice" is taken as one dish, so "orange" is not listed again. The article is dropped
  // and the dishes are joined with "and".
  it('food in the order said, a longer dish hiding its parts', () => {
    expect(foodIn('I want orange juice and a sandwich')).toBe('orange juice and sandwich')
    expect(foodIn('nothing, thanks')).toBeNull()
  })

  it('the first option said', () => {
    // The position in the learner's words decides, not the order of the options or the last one
    // mentioned.
    expect(choiceIn('aisle or window? window!', ['window', 'aisle'])).toBe('aisle')
  })
})

describe('scripted tutor', () => {
  it('opens with the greeting and the first question of the scene', async () => {
    expect(await tutor.opening(context())).toBe('Hi there! I am glad to meet you. What is your name?')
  })

  it.each([
    ['a name', ['my name is lily'], 'Nice to meet you, Lily!'],
    ['a number', ['Lily', 'I am twenty five'], '25?'],
    ['a yes', ['Lily', '25', 'yes I do'], 'Me too!'],
    ['a no', ['Lily', '25', 'no, not really'], 'Everyone likes different things'],
  ])('reacts to %s', async (_, answers, reaction) => {
    const { aiLines } = await play(answers)
    expect(aiLines.at(-1)).toContain(reaction)
  })

  it('asks again in other words once when the answer gave nothing, then moves on', async () => {
    // The first "hmm" brings the reworded age question in `aiLines[2]`. The second is let go and
    // the music question follows in `aiLines[3]`.
    const { aiLines } = await play(['Lily', 'hmm', 'hmm'])
    expect(aiLines[2]).toBe('You can just tell me a number. How old are you?')
    expect(aiLines[3]).toContain('Do you like music?')
  })

  it('closes politely after the last question and keeps answering without repeating itself', async () => {
    const { aiLines } = await play([
      'Lily',
      '20',
      'yes',
      'I play football',
      'ok',
      'I like it',
      'maybe',
      'what is your name?',
      'bye',
    ])
    expect(aiLines[4]).toContain('See you next time!')
    // The first four answers finish the scene, so `aiLines[4]` closes it and the five lines from
    // index 5 on answer small talk.
    const afterEnd = aiLines.slice(5)
    // `slice(1)` shifts the list by one, so each line is compared with the one just before it. A
    // line may still return later.
    afterEnd.slice(1).forEach((line, i) => expect(line).not.toBe(afterEnd[i]))
    expect(aiLines[8]).toContain('Amy')
    expect(aiLines[9]).toContain('Goodbye')
  })

  it('starts the scene again when asked after the end', async () => {
    const { aiLines } = await play(['Lily', '20', 'yes', 'I play football', 'can we do it again?'])
    expect(aiLines.at(-1)).toContain('What is your name?')
  })

  it('nudges instead of repeating itself when asked again before the learner spoke', async () => {
    const { history, aiLines } = await play(['Lily'])
    // The history ends with the tutor's own line here, which is how the tutor can tell that nobody
    // has answered yet.
    const nudge = await tutor.reply(context({ history }))
    expect(nudge).not.toBe(aiLines.at(-1))
    expect(nudge).toBe('Take your time. How old are you?')
  })

  it('gives the same line for the same history', async () => {
    const first = await play(['Lily', 'hmm', '30', 'no'])
    // Dropping the last tutor line and asking again must give that same line, so replies may not
    // depend on chance or on state kept between calls.
    const again = await tutor.reply(context({ history: first.history.slice(0, -1) }))
    expect(again).toBe(first.aiLines.at(-1))
  })

  it('recommends the expected answer of the waiting question, else one built from the line', async () => {
    const { history } = await play(['Lily'])
    expect(await tutor.recommend(context({ history }))).toBe('I am twenty-two years old.')
    const ended = await play(['Lily', '20', 'yes', 'I play football', 'thanks'])
    // Once the scene has ended no question is waiting, so the suggestion answers the tutor's last
    // line instead.
    expect(await tutor.recommend(context({ history: ended.history }))).toBe("No, that's all. Thank you.")
  })

  it('falls back to a warm-up built on the task for an unknown scene', async () => {
    const opening = await tutor.opening(
      context({ sceneName: 'Elsewhere', script: null, role: '', engTask: 'Talk about your city.' }),
    )
    expect(opening).toContain('Talk about your city.')
  })
})

describe('lesson conversations', () => {
  const lessonLines = [
    'A: Do you have any bags?',
    'B: Yes, I have one suitcase.',
    'A: Window or aisle?',
    'B: A window seat, please.',
  ]

  it('plays the first speaker and waits for the learner to say the other lines', async () => {
    // The context still carries the introductions script, yet the lesson lines are what gets
    // played. The first answer is close enough to B's line to earn praise and A's next line, while
    // "aisle" does not match the window seat line, so that line is offered as a hint.
    const { aiLines } = await play(['yes I have one suitcase', 'aisle'], {
      sceneName: 'Trip',
      lessonId: 99,
      lessonLines,
    })
    expect(aiLines[0]).toContain('Do you have any bags?')
    expect(aiLines[1]).toMatch(/^(Well said!|Great job!|Very good!|Nice!) Window or aisle\?$/)
    expect(aiLines[2]).toContain('You could say: "A window seat, please."')
  })

  it('recommends the next line of the lesson', async () => {
    const { history } = await play([], { lessonId: 99, lessonLines })
    expect(await tutor.recommend(context({ history, lessonId: 99, lessonLines }))).toBe(
      'Yes, I have one suitcase.',
    )
  })

  it('alternates lines without speakers and needs two lines', () => {
    // Without speaker marks the tutor takes the first and third lines, leaving "Hi!" and "Fine."
    // as the learner's samples.
    expect(lessonScript('T', ['Hello!', 'Hi!', 'How are you?', 'Fine.'])?.turns.map((t) => t.sample)).toEqual(
      ['Hi!', 'Fine.'],
    )
    expect(lessonScript('T', ['Hello!'])).toBeNull()
    // Lines with no words left after the speaker is removed do not count, so these four give no
    // script at all.
    expect(lessonScript('T', ['A:', ':', '', 'B: ...'])).toBeNull()
  })
})

describe('tutor on a chat model', () => {
  const history = [
    { fromAi: true, content: 'Hi! What is your name?' },
    { fromAi: false, content: 'I am Lily.' },
  ]

  it('sends a short, level-appropriate English prompt with the history and cleans the answer', async () => {
    const sent: ChatMessage[][] = []
    const chat: ChatCompletion = async (messages) => {
      sent.push(messages)
      return 'Amy: "Nice to meet you, Lily! Where are you from?"'
    }
    const reply = await createChatTutor(chat, tutor).reply(context({ level: 0, history }))
    // The model's answer loses its "Amy:" prefix and the surrounding quotes, so the learner sees
    // only the spoken words.
    expect(reply).toBe('Nice to meet you, Lily! Where are you from?')
    // The system prompt comes first and the history follows it in order, with tutor lines sent as
    // `assistant` and learner lines as `user`.
    const [system, ...rest] = sent[0]
    expect(system.role).toBe('system')
    expect(system.content).toMatch(/English only/)
    expect(system.content).toMatch(/one or two short sentences/)
    expect(system.content).toMatch(/beginner/)
    expect(system.content).toContain(`you play ${introductions.role}`)
    expect(rest).toEqual([
      { role: 'assistant', content: 'Hi! What is your name?' },
      { role: 'user', content: 'I am Lily.' },
    ])
  })

  // A rejected call and an answer of nothing but spaces are treated alike. Comparing with a
  // separate scripted reply works because the script gives the same line for the same history.
  it.each([
    ['fails', (async () => Promise.reject(new Error('down'))) as ChatCompletion],
    ['answers nothing', (async () => '  ') as ChatCompletion],
  ])('falls back to the script when the provider %s', async (_, chat) => {
    const scripted = await tutor.reply(context({ history }))
    expect(await createChatTutor(chat, tutor).reply(context({ history }))).toBe(scripted)
  })
})
