/*
 * Plays conversations against a small scripted scene and checks what the tutor says, what it
 * recommends and which answers it expects. Helpers that read names, numbers, times and choices out
 * of a learner's line are tested first, since the script's reactions depend on such values. Scene
 * scripts, scripts made from lesson lines and a tutor on a chat model follow. The state of a
 * conversation is the history passed with each call, so a test sets up a situation by playing the
 * answers that lead to it.
 */
import { describe, expect, it } from 'vitest'
import type { TutorContext, TutorScript } from '../../src/language/tutor/index.ts'
import { createScriptedTutor, TUTOR_LINES } from '../../src/language/tutor/scripted-tutor.ts'
import { createChatTutor } from '../../src/language/tutor/chat-tutor.ts'
import { lessonScript } from '../../src/language/tutor/scripts.ts'
import { choiceIn, foodIn, nameIn, numberIn, timeIn, yesOrNo } from '../../src/language/tutor/understand.ts'
import type { ChatCompletion, ChatMessage } from '../../src/language/chat/chat-client.ts'
import { sampleAnswerFor } from '../../src/language/tutor/sample-answer.ts'
import { FRIEND_NAME } from '../../src/content/check-content.ts'

/**
 * Shared by all tests here, and also the fallback handed to the chat tutor.
 */
const tutor = createScriptedTutor()
/**
 * Every line gets the same Chinese text, because the assertions look at the English only.
 */
const line = (en: string) => ({ en, cn: '中文' })
const samples = (...answers: string[]) => answers.map(line)

// A small script with one turn of each kind the tutor branches on.
const introductions: { role: string; script: TutorScript } = {
  role: 'a friendly guest at a party',
  script: {
    opening: line('Hi there! I am glad to meet you.'),
    turns: [
      {
        ask: line('What is your name?'),
        expect: 'name',
        samples: samples('My name is Lily.', 'Hi, my name is Lily Wang.'),
        onValue: line('Nice to meet you, {value}!'),
      },
      {
        ask: line('How old are you?'),
        expect: 'number',
        samples: samples('I am twenty-two.', 'I am twenty-two years old.'),
        onValue: line('{value}? That is a great age.'),
        retry: line('You can just tell me a number. How old are you?'),
      },
      {
        ask: line('Do you like music?'),
        expect: 'yesno',
        samples: samples('Yes, I do.', 'Yes, I love pop music.'),
        onYes: line('Me too! Music makes me happy.'),
        onNo: line('That is OK. Everyone likes different things.'),
        skipOnNo: 1,
      },
      {
        ask: line('Do you like pop or rock?'),
        expect: 'choice',
        options: ['pop', 'rock'],
        samples: samples('Pop.', 'Pop, because I can sing along.'),
        onOption: { pop: line('Pop is fun to sing.'), rock: line('Rock is great live.') },
      },
      {
        ask: line('What do you like to do at the weekend?'),
        simple: line('What do you do at the weekend?'),
        expect: 'free',
        samples: samples('I play badminton.', 'I usually play badminton with my friends.'),
        onValue: line('That sounds like fun.'),
      },
    ],
    closing: line('It was really nice talking with you. See you next time!'),
  },
}

/**
 * The extras are spread last, so a test overrides just the fields it is about. The scene's script
 * stays in place unless a test replaces it, even when lesson lines are added.
 */
const context = (extra: Partial<TutorContext> = {}): TutorContext => ({
  sceneName: 'Self-introduction',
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
  // The opening is the first AI line, so aiLines[n] is the reply to the n-th answer, counting
  // answers from 1.
  const history: TutorContext['history'] = [{ fromAi: true, content: await tutor.opening(context(extra)) }]
  for (const answer of answers) {
    // The learner's line has to be in the history before the reply is asked for, since the history
    // is the only way the tutor gets to see it.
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
    ['Everyone calls me Peter.', 'Peter'],
    ['wang lei', 'Wang Lei'],
    ["I'm Lily and I like music", 'Lily'],
    ["I'm fine", null],
    ['I am from Beijing', null],
  ])('name in %j', (text, expected) => {
    expect(nameIn(text)).toBe(expected)
  })

  // Numbers come back as digits in a string, whether they were said in words or figures:
  // "twenty-two" gives '22'.
  it.each([
    ['I am twenty-two years old', '22'],
    ['two people, please', '2'],
    ['size 40', '40'],
    ['no idea', null],
  ])('number in %j', (text, expected) => {
    expect(numberIn(text)).toBe(expected)
  })

  // The result keeps the learner's wording but drops a lead-in such as "at" or "around". A number
  // alone is no time, or "two dogs" would be read as two o'clock.
  it.each([
    ["At seven o'clock.", "seven o'clock"],
    ['around 7:30 pm', '7:30 pm'],
    ['half past six', 'half past six'],
    ['in the evening', 'in the evening'],
    ['I have two dogs', null],
  ])('time in %j', (text, expected) => {
    expect(timeIn(text)).toBe(expected)
  })

  it('food in the order said, a longer dish hiding its parts', () => {
    // "orange juice" must not also count as "orange", which would give three foods. The article
    // before "sandwich" is dropped and the finds are joined with "and".
    expect(foodIn('I want orange juice and a sandwich')).toBe('orange juice and sandwich')
    expect(foodIn('nothing, thanks')).toBeNull()
  })

  it('the first option said', () => {
    // The options are listed with window first, so the answer 'aisle' shows that the order of
    // speaking decides, not the order of the list.
    expect(choiceIn('aisle or window? window!', ['window', 'aisle'])).toBe('aisle')
  })
})

describe('scripted tutor', () => {
  it('opens with the greeting and the first question of the scene', async () => {
    expect(await tutor.opening(context())).toBe('Hi there! I am glad to meet you. What is your name?')
  })

  // The number case says "twenty five" and expects "25?", so {value} is filled with the number
  // read from the answer and not with the learner's words.
  it.each([
    ['a name', ['my name is lily'], 'Nice to meet you, Lily!'],
    ['a number', ['Lily', 'I am twenty five'], '25?'],
    ['a yes', ['Lily', '25', 'yes I do'], 'Me too!'],
    ['a no', ['Lily', '25', 'no, not really'], 'Everyone likes different things'],
  ])('reacts to %s', async (_, answers, reaction) => {
    const { aiLines } = await play(answers)
    expect(aiLines.at(-1)).toContain(reaction)
  })

  // The music question has skipOnNo: 1, so a no jumps over "pop or rock" to the weekend question.
  // That one appears in its simple wording because the default level is 1.
  it.each([
    [
      'a no passes over the question it made pointless',
      ['Lily', '25', 'no'],
      'What do you do at the weekend?',
    ],
    ['a yes goes on to the next question', ['Lily', '25', 'yes'], 'Do you like pop or rock?'],
    [
      'each option of a choice has its own reaction',
      ['Lily', '25', 'yes', 'rock, I think'],
      'Rock is great live.',
    ],
  ])('%s', async (_, answers, expected) => {
    const { aiLines } = await play(answers)
    expect(aiLines.at(-1)).toContain(expected)
  })

  // The first "hmm" brings the retry line as aiLines[2], the second moves on to the music question
  // as aiLines[3], so a learner is never stuck on one question.
  it('asks again in other words once when the answer gave nothing, then moves on', async () => {
    const { aiLines } = await play(['Lily', 'hmm', 'hmm'])
    expect(aiLines[2]).toBe('You can just tell me a number. How old are you?')
    expect(aiLines[3]).toContain('Do you like music?')
  })

  // Levels 0 and 1 and a missing level get the simple wording and the first, short sample; levels
  // 2 and 3 get the full question and the longer sample.
  it.each([
    { level: 0, question: 'What do you do at the weekend?', sample: 'I play badminton.' },
    { level: 1, question: 'What do you do at the weekend?', sample: 'I play badminton.' },
    {
      level: 2,
      question: 'What do you like to do at the weekend?',
      sample: 'I usually play badminton with my friends.',
    },
    {
      level: 3,
      question: 'What do you like to do at the weekend?',
      sample: 'I usually play badminton with my friends.',
    },
    { level: null, question: 'What do you do at the weekend?', sample: 'I play badminton.' },
  ])('at level $level asks "$question" and recommends "$sample"', async ({ level, question, sample }) => {
    // These three answers lead to the weekend question, the one turn with a separate simple
    // wording, and leave it waiting for the recommendation.
    const { history, aiLines } = await play(['Lily', '25', 'no'], { level })
    expect(aiLines.at(-1)).toBe(`That is OK. Everyone likes different things. ${question}`)
    expect(await tutor.recommend(context({ history, level }))).toBe(sample)
  })

  it('closes politely after the last question and keeps answering without repeating itself', async () => {
    // Five answers finish the scene, so aiLines[5] holds the closing. The other five are said
    // after the end and get aiLines[6] to aiLines[10].
    const { aiLines } = await play([
      'Lily',
      '20',
      'yes',
      'pop',
      'I play football',
      'ok',
      'I like it',
      'maybe',
      'what is your name?',
      'bye',
    ])
    expect(aiLines[5]).toContain('See you next time!')
    const afterEnd = aiLines.slice(6)
    // Slicing off the first line shifts the index by one, so each line is compared with the one
    // just before it. A line may come back later, only not twice in a row.
    afterEnd.slice(1).forEach((line, i) => expect(line).not.toBe(afterEnd[i]))
    expect(aiLines[9]).toContain('Amy')
    expect(aiLines[10]).toContain('Goodbye')
  })

  it('starts the scene again when asked after the end', async () => {
    // The first five answers end the scene; the sixth asks for another round and must lead back to
    // the first question.
    const { aiLines } = await play(['Lily', '20', 'yes', 'pop', 'I play football', 'can we do it again?'])
    expect(aiLines.at(-1)).toContain('What is your name?')
  })

  it('nudges instead of repeating itself when asked again before the learner spoke', async () => {
    const { history, aiLines } = await play(['Lily'])
    // The history ends with the tutor's own question here, so there is no new answer to react to.
    // The waiting question is put again behind an encouragement.
    const nudge = await tutor.reply(context({ history }))
    expect(nudge).not.toBe(aiLines.at(-1))
    expect(nudge).toBe('Take your time. How old are you?')
  })

  it('gives the same line for the same history', async () => {
    const first = await play(['Lily', 'hmm', '30', 'no'])
    // Dropping the last AI line restores the history as it was when that line was made, ending
    // with the learner's "no". A random choice or a counter kept inside the tutor could break the
    // match.
    const again = await tutor.reply(context({ history: first.history.slice(0, -1) }))
    expect(again).toBe(first.aiLines.at(-1))
  })

  it('recommends the expected answer of the waiting question, else one built from the line', async () => {
    const { history } = await play(['Lily'])
    expect(await tutor.recommend(context({ history }))).toBe('I am twenty-two.')
    // The no skips the choice question, so the fourth answer ends the scene and "thanks" is said
    // after it. No question with samples is waiting then, and the recommendation has to fit the
    // tutor's last line.
    const ended = await play(['Lily', '20', 'no', 'I play football', 'thanks'])
    expect(await tutor.recommend(context({ history: ended.history }))).toBe("No, that's all. Thank you.")
  })

  it("expects an answer like the waiting question's samples, or like the practice line it asked for", async () => {
    const { history } = await play(['Lily'])
    // The expected list holds the samples of the waiting question and the question itself, but
    // nothing from the turn already answered.
    const expected = await tutor.expected(context({ history }))
    expect(expected).toContain('I am twenty-two.')
    expect(expected).toContain('How old are you?')
    expect(expected).not.toContain('My name is Lily.')
    const lessonLines = ['A: Do you have any bags?', 'B: Yes, I have one suitcase.']
    // With no answers played, the history is just the opening, so the lesson's first question is
    // waiting. The lesson is used although the context still carries the scene's script.
    const lesson = await play([], { lessonId: 99, lessonLines })
    expect(await tutor.expected(context({ history: lesson.history, lessonId: 99, lessonLines }))).toContain(
      'Yes, I have one suitcase.',
    )
    // Two lesson lines make a single turn: the first answer finishes it, and "ok" then brings up a
    // lesson line to practise. The expected list becomes exactly the tutor's line and the sentence
    // it quotes.
    const after = await play(['yes I have one suitcase', 'ok'], { lessonId: 99, lessonLines })
    expect(after.aiLines.at(-1)).toBe('Let\'s say one more line. Try this: "Yes, I have one suitcase."')
    expect(await tutor.expected(context({ history: after.history, lessonId: 99, lessonLines }))).toEqual([
      after.aiLines.at(-1),
      'Yes, I have one suitcase.',
    ])
  })

  it('falls back to a warm-up built on the task for an unknown scene', async () => {
    // With neither a script nor lesson lines to play, the English task is all the tutor has to
    // talk about.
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
    const { aiLines } = await play(['yes I have one suitcase', 'aisle'], {
      sceneName: 'Trip',
      lessonId: 99,
      lessonLines,
    })
    expect(aiLines[0]).toContain('Do you have any bags?')
    // The praise may be any of four, so the pattern accepts each of them but pins the question
    // that follows.
    expect(aiLines[1]).toMatch(/^(Well said!|Great job!|Very good!|Nice!) Window or aisle\?$/)
    // "aisle" is not the lesson's answer to the second question, so the tutor shows the line the
    // learner was meant to say.
    expect(aiLines[2]).toContain('You could say: "A window seat, please."')
  })

  it('recommends the next line of the lesson', async () => {
    const { history } = await play([], { lessonId: 99, lessonLines })
    expect(await tutor.recommend(context({ history, lessonId: 99, lessonLines }))).toBe(
      'Yes, I have one suitcase.',
    )
  })

  // Without speaker labels, the first and third lines go to the tutor and the second and fourth to
  // the learner, whose lines become the samples.
  it('alternates lines without speakers and needs two lines', () => {
    expect(
      lessonScript('T', ['Hello!', 'Hi!', 'How are you?', 'Fine.'])?.turns.map((t) => t.samples[0].en),
    ).toEqual(['Hi!', 'Fine.'])
    expect(lessonScript('T', ['Hello!'])).toBeNull()
    // A label or punctuation with no words behind it does not count as a line, so these four
    // entries leave nothing to build a turn from.
    expect(lessonScript('T', ['A:', ':', '', 'B: ...'])).toBeNull()
  })
})

describe('sample answers by the shape of the question', () => {
  it('never name an AI friend: the learner may be talking with any of them', () => {
    expect(sampleAnswerFor("What's your name?")).toBe('My name is Li Hua.')
    // The tutor's fixed lines include the generic script's samples and the answers by question shape.
    expect(TUTOR_LINES.filter((said) => FRIEND_NAME.test(said.en))).toEqual([])
  })
})

describe('tutor on a chat model', () => {
  const history = [
    { fromAi: true, content: 'Hi! What is your name?' },
    { fromAi: false, content: 'I am Lily.' },
  ]

  it('sends a short, level-appropriate English prompt with the history and cleans the answer', async () => {
    const sent: ChatMessage[][] = []
    // Records the messages of each request, so the prompt can be checked after the reply has come
    // back.
    const chat: ChatCompletion = async (messages) => {
      sent.push(messages)
      return 'Amy: "Nice to meet you, Lily! Where are you from?"'
    }
    const reply = await createChatTutor(chat, tutor).reply(context({ level: 0, history }))
    // Both the speaker label, which is the aiName of the context, and the quotes around the answer
    // are taken off.
    expect(reply).toBe('Nice to meet you, Lily! Where are you from?')
    const [system, ...rest] = sent[0]
    expect(system.role).toBe('system')
    expect(system.content).toMatch(/English only/)
    expect(system.content).toMatch(/one or two short sentences/)
    expect(system.content).toMatch(/beginner/)
    expect(system.content).toContain(`you play ${introductions.role}`)
    // The history follows the system message in order, with AI lines sent as assistant and the
    // learner's lines as user.
    expect(rest).toEqual([
      { role: 'assistant', content: 'Hi! What is your name?' },
      { role: 'user', content: 'I am Lily.' },
    ])
  })

  // An answer of spaces counts as no answer, just like a rejected call; in neither case may the
  // learner see an error or an empty line.
  it.each([
    ['fails', (async () => Promise.reject(new Error('down'))) as ChatCompletion],
    ['answers nothing', (async () => '  ') as ChatCompletion],
  ])('falls back to the script when the provider %s', async (_, chat) => {
    // The scripted reply to the same history is the measure, which works because equal histories
    // give equal lines.
    const scripted = await tutor.reply(context({ history }))
    expect(await createChatTutor(chat, tutor).reply(context({ history }))).toBe(scripted)
  })
})
