import type { ScriptTurn, TutorContext, TutorScript } from '../../types.ts'

/** A text before the first colon of a lesson line names its speaker ("A: Hello." → "A"). */
export function splitSpeaker(text: string): { speaker: string | null; text: string } {
  const match = /^\s*([A-Za-z][\w .'-]{0,20}?)\s*[:：]\s*(.+)$/s.exec(text)
  return match ? { speaker: match[1], text: match[2].trim() } : { speaker: null, text: text.trim() }
}

const noCn = (en: string) => ({ en, cn: '' })

/**
 * A lesson played as a dialogue: the AI takes the first speaker's lines and waits for the
 * learner's, which become the sample answers. Lines without speakers alternate.
 */
export function lessonScript(title: string, lines: readonly string[]): TutorScript | null {
  const parsed = lines.map(splitSpeaker).filter((line) => /[a-z]/i.test(line.text))
  if (parsed.length < 2) return null
  const aiSpeaker = parsed[0].speaker
  const isAi = (index: number) => (aiSpeaker === null ? index % 2 === 0 : parsed[index].speaker === aiSpeaker)
  const turns: ScriptTurn[] = []
  for (let i = 0; i < parsed.length; i++) {
    if (!isAi(i)) continue
    const answers: string[] = []
    for (let j = i + 1; j < parsed.length && !isAi(j); j++) answers.push(parsed[j].text)
    if (answers.length) turns.push({ ask: noCn(parsed[i].text), expect: 'line', sample: answers.join(' ') })
  }
  if (!turns.length) return null
  return {
    opening: noCn(
      title
        ? `Let's practise "${title}" together. I will start.`
        : "Let's practise this lesson together. I will start.",
    ),
    turns,
    closing: noCn('Well done, you finished the whole dialogue!'),
  }
}

const GENERIC_TURNS: ScriptTurn[] = [
  {
    ask: noCn('What is your name?'),
    expect: 'name',
    sample: 'My name is Lily.',
    onValue: 'Nice to meet you, {value}!',
    retry: 'Sorry, what is your name?',
  },
  {
    ask: noCn('How are you today?'),
    expect: 'free',
    sample: "I'm fine, thank you.",
    onValue: 'Thanks for telling me.',
  },
  {
    ask: noCn('Do you like speaking English?'),
    expect: 'yesno',
    sample: 'Yes, I do. I want to speak better.',
    onYes: 'Great, practice makes perfect.',
    onNo: 'That is OK. It gets easier step by step.',
  },
  {
    ask: noCn('What would you like to talk about today?'),
    expect: 'free',
    sample: 'I would like to talk about travel.',
    onValue: 'Good idea.',
  },
]

/** A short warm-up for a room whose scene we hold no script for. */
export function genericScript(engTask: string): TutorScript {
  const task = engTask.trim()
  return {
    opening: noCn(
      task ? `Hi! Let's practise together. ${task}` : "Hi! Let's practise speaking English together.",
    ),
    turns: GENERIC_TURNS,
    closing: noCn('You did a great job today.'),
  }
}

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
