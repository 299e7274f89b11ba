/*
 * Turns a chat model into a tutor by building a system prompt from the scene and level, adding the
 * conversation, and tidying what comes back. The opening, the reply and the recommended answer go
 * through one helper, which asks the same method of the fallback tutor when the model gives
 * nothing usable. The expected answers need no model call. No state is kept between calls, so the
 * context must carry the full history each time.
 */
import type { Tutor, TutorContext } from './index.ts'
import type { ChatCompletion, ChatMessage } from '../chat/index.ts'

/**
 * The position is the learner's level, so the order must stay from 0 to 3.
 */
const LEVEL_STYLE = [
  'The learner is a complete beginner: use only very common words and sentences of at most eight words.',
  'The learner knows basic English: use simple words and short, clear sentences.',
  'The learner handles everyday conversation: use natural everyday English.',
  'The learner is advanced: speak naturally, as to a fluent speaker.',
]

function systemPrompt(context: TutorContext): string {
  // A null or out-of-range level, such as 7, reads as level 1.
  const level =
    context.level !== null && context.level >= 0 && context.level <= 3
      ? LEVEL_STYLE[context.level]
      : LEVEL_STYLE[1]
  // Empty parts are dropped before joining, so a room without a task or lesson leaves no blank
  // lines in the prompt.
  return [
    `You are ${context.aiName || 'an English teacher'}, a friendly English speaking partner for a Chinese learner.`,
    `The conversation practises "${context.sceneName}"${context.role ? `; you play ${context.role}` : ''}.`,
    context.engTask && `The learner's task: ${context.engTask}`,
    context.lessonLines.length ? `Lesson sentences to practise:\n${context.lessonLines.join('\n')}` : '',
    level,
    'Always answer in English only, in one or two short sentences, and usually end with a question that keeps the conversation going.',
    'Do not explain grammar, do not translate, and do not use lists, emojis or stage directions.',
  ]
    .filter(Boolean)
    .join('\n')
}

const asMessages = (context: TutorContext): ChatMessage[] =>
  context.history.map((turn) => ({ role: turn.fromAi ? 'assistant' : 'user', content: turn.content }))

/**
 * Flattens the history into one text, for a request in which the model has to write the learner's
 * side.
 */
const transcript = (context: TutorContext) =>
  context.history.map((turn) => `${turn.fromAi ? 'Teacher' : 'Learner'}: ${turn.content}`).join('\n')

// Models sometimes wrap a line in quotes or add a speaker label.
const clean = (text: string) =>
  text
    .replace(/^\s*[A-Za-z ]{1,20}:\s*/, '')
    .replace(/^["“]|["”]$/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/** The tutor on a chat model; any failure or empty answer falls back to `fallback`. */
export function createChatTutor(chat: ChatCompletion, fallback: Tutor): Tutor {
  const ask = async (messages: ChatMessage[], fallbackLine: () => Promise<string>) => {
    try {
      // A reply of Teacher: "Hello!" comes out as Hello!, since the label goes first and leaves
      // the quote at the start.
      const line = clean(await chat(messages))
      // A reply of nothing but quotes or spaces is empty by now and counts as a failure.
      return line || (await fallbackLine())
    } catch {
      return fallbackLine()
    }
  }
  return {
    opening: (context) =>
      ask(
        [
          { role: 'system', content: systemPrompt(context) },
          { role: 'user', content: 'Start the conversation: greet the learner and ask your first question.' },
        ],
        () => fallback.opening(context),
      ),
    reply: (context) =>
      ask([{ role: 'system', content: systemPrompt(context) }, ...asMessages(context)], () =>
        fallback.reply(context),
      ),
    // A chat model's question is its own; its words and the lesson's are what an answer may echo.
    expected: async (context) =>
      [context.history.findLast((turn) => turn.fromAi)?.content ?? '', ...context.lessonLines].filter(
        Boolean,
      ),
    // The history goes in as a quoted transcript, not as turns, so that the model does not simply
    // carry on as the teacher.
    recommend: (context) =>
      ask(
        [
          { role: 'system', content: systemPrompt(context) },
          {
            role: 'user',
            content: `The conversation so far:\n${transcript(context)}\n\nWrite one short answer the learner could say next, at the learner's level. Reply with that English sentence only.`,
          },
        ],
        () => fallback.recommend(context),
      ),
  }
}
