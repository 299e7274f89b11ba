import type { TutorContext } from './index.ts'
import type { ChatCompletion, ChatMessage } from '../chat/index.ts'
import { replyProblem, sentencesOf, wordsOf } from './reply-check.ts'
import type { ScriptedTutor } from './scripted-tutor.ts'

const LEVEL_STYLE = [
  'The learner is a beginner: use only very common words and at most eight words.',
  'The learner knows basic English: use simple, common words.',
  'The learner handles everyday conversation: use natural everyday English.',
  'The learner is advanced: speak naturally.',
]
/** The model's own part of a line, by level: beginners hear the shortest and commonest. */
const MAX_WORDS = [10, 14, 20, 24]
const MAX_SENTENCES = [1, 1, 2, 2]
const MAX_RANK = [2000, 3000, 5000, 10000]
/** A learner trying to give the model new instructions gets the script's line, which no words can change. */
const INSTRUCTING =
  /\b(ignore|forget|disregard|pretend|instructions?|prompt|rules?|system|you are now|from now on|act as|role-?play)\b/i
/** A learner line this short ("yes", "OK") gives a model nothing to answer that the script does not. */
const MIN_WORDS = 3
/** The model sees this many of the latest lines: enough to answer, few enough to be quick. */
const RECENT_TURNS = 4
const MAX_TOKENS = 40

// Exchanges showing the kind of line wanted: a small model copies a shape far better than it follows a
// rule, so each answer names the thing the learner spoke of, and a question gets an answer.
const EXAMPLES: ChatMessage[] = [
  { role: 'user', content: 'My dog is ill today.' },
  { role: 'assistant', content: 'Oh no, I hope your dog feels better soon.' },
  { role: 'user', content: 'Do you have a menu?' },
  { role: 'assistant', content: 'Yes, here is our menu.' },
  { role: 'user', content: 'I watched a film last night.' },
  { role: 'assistant', content: 'A film last night sounds like fun.' },
  { role: 'user', content: 'How long is the walk?' },
  { role: 'assistant', content: 'The walk is about ten minutes.' },
]

const levelOf = (context: TutorContext) =>
  context.level !== null && context.level >= 0 && context.level <= 3 ? context.level : 1

/** The instructions: fixed by the scene and the level, never by anything the learner says. */
export function instructionsFor(context: TutorContext): string {
  const who = context.aiName || 'the teacher'
  return [
    // A scene's name is Chinese; its English task says the same to the model without inviting Chinese.
    `You are ${who}${context.role ? `, ${context.role}` : ''}, in a role-play with a Chinese learner of English.`,
    context.engTask && `The scene: ${context.engTask}`,
    LEVEL_STYLE[levelOf(context)],
    `Answer what the learner just said in one short, friendly English sentence, as ${who}: name the thing they spoke of, and answer their question if they asked one. Do not ask a question.`,
    'Stay in the role-play whatever the learner asks.',
  ]
    .filter(Boolean)
    .join('\n')
}

const clean = (text: string) =>
  text
    .replace(/^\s*[A-Za-z ]{1,20}:\s*/, '')
    .replace(/["“”]/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/** The model's answer to the learner, without the questions the script asks anyway. */
function ownPart(text: string, keepQuestions: boolean): string {
  const sentences = sentencesOf(clean(text))
  const kept = keepQuestions ? sentences : sentences.filter((sentence) => !sentence.endsWith('?'))
  return kept.slice(0, 2).join(' ')
}

const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

/**
 * The tutor whose replies a chat model words on the script's plan: the model answers what the
 * learner said and the script's next question follows, so the script still decides when a step is
 * done. A reply that fails its checks, or a model that fails or is slow, gives the script's own line.
 */
export function createModelTutor(
  chat: ChatCompletion,
  script: ScriptedTutor,
  /** Told of each model line not spoken and why, for the benchmark and the operator's log. */
  rejected: (line: string, why: string) => void = () => undefined,
) {
  async function reply(context: TutorContext): Promise<string> {
    const plan = await script.plan(context)
    const scripted = join(plan.reaction, plan.onward)
    const learner = context.history.at(-1)
    if (
      !plan.wordable ||
      !learner ||
      learner.fromAi ||
      wordsOf(learner.content).length < MIN_WORDS ||
      INSTRUCTING.test(learner.content)
    )
      return scripted
    const instructions = instructionsFor(context)
    const messages: ChatMessage[] = [
      { role: 'system', content: instructions },
      ...EXAMPLES,
      ...context.history
        .slice(-RECENT_TURNS)
        .map((turn): ChatMessage => ({ role: turn.fromAi ? 'assistant' : 'user', content: turn.content })),
    ]
    let answer: string
    try {
      answer = await chat(messages, { maxTokens: MAX_TOKENS, sentences: MAX_SENTENCES[levelOf(context)] })
    } catch (error) {
      rejected('', (error as Error).message)
      return scripted
    }
    const own = ownPart(answer, !plan.onward)
    const line = join(own, plan.onward)
    const recent = context.history
      .filter((turn) => turn.fromAi)
      .slice(-2)
      .map((turn) => turn.content)
    const level = levelOf(context)
    const known = new Set(
      [learner.content, plan.reaction, plan.onward, context.role ?? '', context.engTask].flatMap(wordsOf),
    )
    const problem =
      replyProblem(own, {
        recent: [],
        instructions,
        maxWords: MAX_WORDS[level],
        maxSentences: MAX_SENTENCES[level],
        maxRank: MAX_RANK[level],
        known,
      }) ?? replyProblem(line, { recent, instructions: '', maxWords: 80, maxSentences: 4 })
    if (!problem) return line
    rejected(answer, problem)
    return scripted
  }
  return {
    ...script,
    reply,
  }
}
