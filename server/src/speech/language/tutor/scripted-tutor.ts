/*
 * Runs a conversation from a script and keeps no progress between calls. Each reply or
 * recommendation picks the script from the context and replays the learner's lines through `step`,
 * which yields both the position and the latest line to say. Variants rotate by question index or
 * by a count of answers, not by chance.
 */
import type { ScriptTurn, Tutor, TutorContext, TutorScript } from '../../types.ts'
import { scriptFor } from './scripts.ts'
import { sampleAnswerFor } from './sample-answer.ts'
import { understand, type Understood } from './understand.ts'

/** Where a room stands in its script, worked out again from the history each time. */
interface ScriptState {
  /** The question now waiting for an answer; `turns.length` once the script is done. */
  turn: number
  /** The current question was asked again once already. */
  retried: boolean
  /** Learner lines answered after the script ended. */
  afterEnd: number
}

const PRAISE = ['Well said!', 'Great job!', 'Very good!', 'Nice!']
const DEFAULT_VALUE_REACTION: Record<ScriptTurn['expect'], string> = {
  yesno: 'I see.',
  name: 'Nice to meet you, {value}!',
  number: '{value}, OK.',
  time: '{value}, OK.',
  food: '{value}, good choice.',
  choice: '{value}, OK.',
  free: 'I see.',
  line: 'Well said!',
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)
/**
 * Capitalised after filling, because a template may start with the value: "{value}, OK." with
 * "seven" becomes "Seven, OK."
 */
const fill = (template: string, value: string) => capitalise(template.replace(/\{value\}/g, value))
const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

function reaction(turn: ScriptTurn, index: number, heard: Understood): string {
  switch (heard.kind) {
    case 'yes':
      return turn.onYes ?? 'Great.'
    case 'no':
      return turn.onNo ?? 'OK.'
    case 'value':
      // Praise follows the question's index: question 5 gives 5 % 4 = 1, "Great job!".
      if (turn.expect === 'line') return PRAISE[index % PRAISE.length]
      return fill(turn.onValue ?? DEFAULT_VALUE_REACTION[turn.expect], heard.value)
    case 'none':
      if (turn.expect === 'line') return `Good try! You could say: "${turn.sample}"`
      return 'I see.'
  }
}

/**
 * Null means the question is not asked a second time and the script moves on.
 */
function retryLine(turn: ScriptTurn): string | null {
  if (turn.retry) return turn.retry
  if (turn.expect === 'yesno') return `Sorry, is that a yes or a no? ${turn.ask.en}`
  return null
}

const BYE = /\b(bye|goodbye|see you|good night)\b/i
const THANKS = /\b(thanks|thank you)\b/i
const AGAIN = /\b(again|one more time|restart|start over)\b/i
const QUESTION = /\?\s*$|^(what|where|when|why|who|how|do|does|did|can|could|is|are|will|would|should)\b/i
const FOLLOW_UPS = [
  'That is interesting. Can you tell me more?',
  'I see. Why do you think so?',
  'Thanks for sharing. Say "again" if you want to practise this conversation once more.',
]

/** Keeps talking sensibly once the script has ended, without saying the same line twice in a row. */
function afterScript(script: TutorScript, answer: string, count: number, context: TutorContext): string {
  if (!answer.trim()) return 'Take your time. You can say anything you like.'
  if (BYE.test(answer)) return 'Goodbye! It was nice talking with you.'
  // This and the next check must come before the general question test, which would also catch
  // "What is your name?".
  if (/\byour name\b/i.test(answer))
    return `My name is ${context.aiName || 'Amy'}. I am your English teacher.`
  if (/\bhow are you\b/i.test(answer)) return "I'm very well, thank you. It's nice to talk with you."
  if (THANKS.test(answer))
    return count % 2
      ? 'My pleasure. You are doing really well.'
      : "You're welcome! Is there anything else you would like to say?"
  // Trimmed because the pattern is anchored at the start, where an opening question word counts
  // even without a question mark.
  if (QUESTION.test(answer.trim()))
    return count % 2
      ? 'Hmm, let me think. What is your opinion?'
      : 'That is a good question. What do you think?'
  const practice = script.turns.filter((turn) => turn.expect === 'line').map((turn) => turn.sample)
  const lines = practice.length ? practice : context.lessonLines
  // `recommend` reads the quoted line back out of this wording, so the two must change together.
  // With three lines, a count of 4 picks index 1.
  if (lines.length) return `Let's say one more line. Try this: "${lines[count % lines.length]}"`
  return FOLLOW_UPS[count % FOLLOW_UPS.length]
}

interface Step {
  state: ScriptState
  line: string
}

const opening = (script: TutorScript) => join(script.opening.en, script.turns[0]?.ask.en ?? '')

/**
 * Takes one learner answer and returns a new state, leaving the old one untouched. An answer
 * advances the script by at most one question.
 */
function step(script: TutorScript, state: ScriptState, answer: string, context: TutorContext): Step {
  const { turns } = script
  if (state.turn >= turns.length) {
    if (AGAIN.test(answer))
      return {
        state: { turn: 0, retried: false, afterEnd: 0 },
        line: join("Sure, let's do it again!", opening(script)),
      }
    // The count is passed before it is raised, so the first answer after the end sees 0.
    return {
      state: { ...state, afterEnd: state.afterEnd + 1 },
      line: afterScript(script, answer, state.afterEnd, context),
    }
  }
  const turn = turns[state.turn]
  const heard = understand(turn, answer)
  // An answer that was not understood holds the script only once. If the second try fails too,
  // `retried` is set, so the learner gets a reaction and the next question.
  const again = heard.kind === 'none' && !state.retried ? retryLine(turn) : null
  if (again) return { state: { ...state, retried: true }, line: again }
  const next = state.turn + 1
  const follow = next < turns.length ? turns[next].ask.en : script.closing.en
  return {
    state: { turn: next, retried: false, afterEnd: 0 },
    line: join(reaction(turn, state.turn, heard), follow),
  }
}

/** Replays the learner's lines through the script; the AI's own lines do not move it. */
function replay(context: TutorContext): { script: TutorScript; state: ScriptState; line: string | null } {
  const script = scriptFor(context)
  let state: ScriptState = { turn: 0, retried: false, afterEnd: 0 }
  let line: string | null = null
  // Learner lines before the first AI line are skipped. With no AI line the index is -1, and the
  // slice starts at 0 and covers the whole history.
  const firstAi = context.history.findIndex((turn) => turn.fromAi)
  for (const turn of context.history.slice(firstAi + 1)) {
    if (turn.fromAi) continue
    ;({ state, line } = step(script, state, turn.content, context))
  }
  return { script, state, line }
}

export function createScriptedTutor(): Tutor {
  return {
    async opening(context) {
      return opening(scriptFor(context))
    },
    async reply(context) {
      const { script, state, line } = replay(context)
      // Asked again before the learner spoke: a nudge, not the same line once more.
      if (context.history.at(-1)?.fromAi) {
        // Undefined once the script is done, when the general invitation is used instead.
        const waiting = script.turns[state.turn]?.ask.en
        return join('Take your time.', waiting ?? 'You can say anything you like.')
      }
      // The line is null when no learner line was replayed, as with an empty history, and the
      // conversation then opens.
      return line ?? opening(script)
    },
    async recommend(context) {
      const { script, state } = replay(context)
      // Copied first because `reverse` works in place and would reorder the caller's history.
      const lastAi = [...context.history].reverse().find((turn) => turn.fromAi)?.content ?? opening(script)
      const pending = script.turns[state.turn]
      if (pending) return pending.sample
      // After the script a practice line is answered by saying it.
      const quoted = /Try this: "(.+)"$/.exec(lastAi)
      if (quoted) return quoted[1]
      return sampleAnswerFor(lastAi)
    },
  }
}
