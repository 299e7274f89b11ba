import type { ScriptTurn, TutorContext, TutorLine, TutorScript } from './index.ts'

/** A text before the first colon of a lesson line names its speaker ("A: Hello." → "A"). */
export function splitSpeaker(text: string): { speaker: string | null; text: string } {
  const match = /^\s*([A-Za-z][\w .'-]{0,20}?)\s*[:：]\s*(.+)$/s.exec(text)
  return match ? { speaker: match[1], text: match[2].trim() } : { speaker: null, text: text.trim() }
}

const line = (en: string, cn: string): TutorLine => ({ en, cn })
// A lesson's own lines are translated where the lesson is stored.
const lessonLine = (en: string): TutorLine => ({ en, cn: '' })

const LESSON_OPENING = line(
  "Let's practise this lesson together. I will start.",
  '我们一起来练习这一课吧，我先开始。',
)
const LESSON_OPENING_TITLED = line(
  'Let\'s practise "{value}" together. I will start.',
  '我们一起来练习"{value}"吧，我先开始。',
)
const LESSON_CLOSING = line('Well done, you finished the whole dialogue!', '做得好，你完成了整段对话！')

/**
 * A lesson played as a dialogue: the AI takes the first speaker's lines and waits for the
 * learner's, which become the sample answers. Lines without speakers alternate.
 */
export function lessonScript(title: string, lines: readonly string[]): TutorScript | null {
  const parsed = lines.map(splitSpeaker).filter((parsedLine) => /[a-z]/i.test(parsedLine.text))
  if (parsed.length < 2) return null
  const aiSpeaker = parsed[0].speaker
  const isAi = (index: number) => (aiSpeaker === null ? index % 2 === 0 : parsed[index].speaker === aiSpeaker)
  const turns: ScriptTurn[] = []
  for (let i = 0; i < parsed.length; i++) {
    if (!isAi(i)) continue
    const answers: string[] = []
    for (let j = i + 1; j < parsed.length && !isAi(j); j++) answers.push(parsed[j].text)
    if (answers.length)
      turns.push({
        ask: lessonLine(parsed[i].text),
        expect: 'line',
        samples: [lessonLine(answers.join(' '))],
      })
  }
  if (!turns.length) return null
  return {
    opening: title ? lessonLine(LESSON_OPENING_TITLED.en.replace('{value}', title)) : LESSON_OPENING,
    turns,
    closing: LESSON_CLOSING,
  }
}

const GENERIC_TURNS: ScriptTurn[] = [
  {
    ask: line('What is your name?', '你叫什么名字？'),
    expect: 'name',
    samples: [
      line('My name is Li Hua.', '我叫李华。'),
      line("Hi, I'm Li Hua. It's nice to meet you.", '你好，我是李华，很高兴认识你。'),
    ],
    onValue: line('Nice to meet you, {value}!', '很高兴认识你，{value}！'),
    retry: line('Sorry, what is your name?', '抱歉，你叫什么名字？'),
  },
  {
    ask: line('How are you today?', '你今天怎么样？'),
    expect: 'free',
    samples: [
      line("I'm fine, thank you.", '我很好，谢谢。'),
      line("I'm pretty good, thanks. I had a busy morning.", '挺好的，谢谢。我上午挺忙的。'),
    ],
    onValue: line('Thanks for telling me.', '谢谢你告诉我。'),
  },
  {
    ask: line('Do you like speaking English?', '你喜欢说英语吗？'),
    expect: 'yesno',
    samples: [
      line('Yes, I do.', '喜欢。'),
      line('Yes, I do. I want to speak more fluently.', '喜欢，我想说得更流利。'),
    ],
    onYes: line('Great, practice makes perfect.', '太好了，熟能生巧。'),
    onNo: line('That is OK. It gets easier step by step.', '没关系，会一步步变容易的。'),
  },
  {
    ask: line('What would you like to talk about today?', '你今天想聊点什么？'),
    expect: 'free',
    samples: [
      line('Travel, please.', '聊旅行吧。'),
      line('I would like to talk about travel. I am planning a trip.', '我想聊聊旅行，我在计划一次出游。'),
    ],
    onValue: line('Good idea.', '好主意。'),
  },
]

const GENERIC_OPENING = line("Hi! Let's practise speaking English together.", '嗨！我们一起来练习说英语吧。')
const GENERIC_OPENING_TASK = line("Hi! Let's practise together.", '嗨！我们一起来练习吧。')
const GENERIC_CLOSING = line('You did a great job today.', '你今天表现得很棒。')

/** A short warm-up for a room whose scene we hold no script for. */
export function genericScript(engTask: string): TutorScript {
  const task = engTask.trim()
  return {
    opening: task ? lessonLine(`${GENERIC_OPENING_TASK.en} ${task}`) : GENERIC_OPENING,
    turns: GENERIC_TURNS,
    closing: GENERIC_CLOSING,
  }
}

/** The fixed lines of the lesson and warm-up scripts, with their translations. */
export const SCRIPT_LINES: readonly TutorLine[] = [
  LESSON_OPENING,
  LESSON_OPENING_TITLED,
  LESSON_CLOSING,
  GENERIC_OPENING,
  GENERIC_OPENING_TASK,
  GENERIC_CLOSING,
  ...GENERIC_TURNS.flatMap((turn) =>
    [turn.ask, ...turn.samples, turn.onYes, turn.onNo, turn.onValue, turn.retry].filter(
      (known): known is TutorLine => Boolean(known),
    ),
  ),
]

/** The script of a room: the lesson's own dialogue for a course room, the scene's script for a scene room, else a generic warm-up. */
export function scriptFor(context: TutorContext): TutorScript {
  const lessonId = context.lessonId ?? 0
  if (context.lessonLines.length) {
    const fromLesson = lessonScript(context.sceneName, context.lessonLines)
    if (fromLesson) return fromLesson
  }
  if (lessonId <= 0 && context.script) return context.script
  return genericScript(context.engTask)
}
