import {
  findCourse,
  findScene,
  scenes,
  allCourses,
  splitSpeaker,
  type ScriptTurn,
  type TutorScript,
} from '../../../content/seed/index.ts'
import type { TutorContext } from '../../types.ts'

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

/**
 * The script of a room: the lesson's own dialogue for a course room, the scene's script for a scene
 * room (found by name, then by id: a course room's `sceneId` is its stage), else a generic warm-up.
 */
export function scriptFor(context: TutorContext): TutorScript {
  const lessonId = context.lessonId ?? 0
  const course =
    allCourses().find((c) => c.courseName === context.sceneName) ??
    (lessonId > 0 ? findCourse(lessonId) : undefined)
  if (course || lessonId > 0 || context.lessonLines.length) {
    const lines = context.lessonLines.length
      ? context.lessonLines
      : (course?.contents.map((line) => line.en) ?? [])
    const fromLesson = lessonScript(course?.courseName ?? context.sceneName, lines)
    if (fromLesson) return fromLesson
  }
  if (lessonId <= 0) {
    const scene =
      scenes.find((s) => s.name === context.sceneName) ??
      (context.sceneId ? findScene(context.sceneId) : undefined)
    if (scene) return scene.script
  }
  return genericScript(context.engTask)
}
