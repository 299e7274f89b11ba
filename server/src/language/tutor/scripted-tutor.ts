import type { ScriptTurn, Tutor, TutorContext, TutorLine, TutorScript } from './index.ts'
import { SCRIPT_LINES, scriptFor } from './scripts.ts'
import { SAMPLE_ANSWER_LINES, sampleAnswerFor } from './sample-answer.ts'
import { createMeaningMatch, type Heard, type MeaningMatch } from './meaning-match.ts'

/** Where a room stands in its script, worked out again from the history each time. */
interface ScriptState {
  /** The question now waiting for an answer; `turns.length` once the script is done. */
  turn: number
  /** The current question was asked again once already. */
  retried: boolean
  /** Learner lines answered after the script ended. */
  afterEnd: number
}

const line = (en: string, cn: string): TutorLine => ({ en, cn })

const PRAISE = [
  line('Well said!', '说得好！'),
  line('Great job!', '做得很好！'),
  line('Very good!', '非常好！'),
  line('Nice!', '不错！'),
]
const GOT_YES = line('Great.', '太好了。')
const GOT_NO = line('OK.', '好的。')
const NOTED = line('I see.', '明白了。')
const DEFAULT_VALUE_REACTION: Record<ScriptTurn['expect'], TutorLine> = {
  yesno: NOTED,
  name: line('Nice to meet you, {value}!', '很高兴认识你，{value}！'),
  number: line('{value}, OK.', '{value}，好的。'),
  time: line('{value}, OK.', '{value}，好的。'),
  food: line('{value}, good choice.', '{value}，好选择。'),
  choice: line('{value}, OK.', '{value}，好的。'),
  free: NOTED,
  line: PRAISE[0],
}
const TRY_SAYING = line('Good try! You could say: "{value}"', '不错的尝试！你可以这样说："{value}"')
const IN_ENGLISH = line("Let's try it in English.", '我们试着用英语说吧。')
const ASK_AGAIN = line('No problem, let me ask again.', '没关系，我再问一遍。')
const YES_OR_NO = line('Sorry, is that a yes or a no?', '抱歉，你的意思是"是"还是"不是"？')
const AGAIN_LINE = line("Sure, let's do it again!", '好的，我们再来一遍！')
const TAKE_YOUR_TIME = line('Take your time.', '慢慢来。')
const SAY_ANYTHING = line('You can say anything you like.', '你想说什么都可以。')
const TAKE_YOUR_TIME_ANYTHING = line(
  'Take your time. You can say anything you like.',
  '慢慢来，你想说什么都可以。',
)
const GOODBYE = line('Goodbye! It was nice talking with you.', '再见！和你聊天很愉快。')
const MY_NAME = line('My name is {value}. I am your English teacher.', '我叫{value}，是你的英语老师。')
const HOW_I_AM = line(
  "I'm very well, thank you. It's nice to talk with you.",
  '我很好，谢谢。很高兴和你聊天。',
)
const PLEASURE = line('My pleasure. You are doing really well.', '不客气，你做得非常好。')
const WELCOME = line(
  "You're welcome! Is there anything else you would like to say?",
  '不客气！你还有什么想说的吗？',
)
const THINK = line('Hmm, let me think. What is your opinion?', '嗯，让我想想。你的看法呢？')
const GOOD_QUESTION = line('That is a good question. What do you think?', '这是个好问题。你怎么看？')
const ONE_MORE_LINE = line(
  'Let\'s say one more line. Try this: "{value}"',
  '我们再说一句吧，试试这句："{value}"',
)
const FOLLOW_UPS = [
  line('That is interesting. Can you tell me more?', '很有意思，能多说一点吗？'),
  line('I see. Why do you think so?', '明白了。你为什么这么想？'),
  line(
    'Thanks for sharing. Say "again" if you want to practise this conversation once more.',
    '谢谢分享。如果想再练一遍这段对话，就说"again"。',
  ),
]

/** Every fixed line the scripted tutor says, with its translation, so that it is never glossed. */
export const TUTOR_LINES: readonly TutorLine[] = [
  ...PRAISE,
  GOT_YES,
  GOT_NO,
  NOTED,
  ...Object.values(DEFAULT_VALUE_REACTION),
  TRY_SAYING,
  ASK_AGAIN,
  IN_ENGLISH,
  YES_OR_NO,
  AGAIN_LINE,
  TAKE_YOUR_TIME,
  SAY_ANYTHING,
  TAKE_YOUR_TIME_ANYTHING,
  GOODBYE,
  MY_NAME,
  HOW_I_AM,
  PLEASURE,
  WELCOME,
  THINK,
  GOOD_QUESTION,
  ONE_MORE_LINE,
  ...FOLLOW_UPS,
  ...SCRIPT_LINES,
  ...SAMPLE_ANSWER_LINES,
]

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)
const fill = (template: string, value: string) => capitalise(template.replace(/\{value\}/g, value))
const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

/** Beginners (入门, 初级) hear the simpler wording and the simplest sample; others the richer one. */
const isBeginner = (level: number | null) => level === null || level <= 1

const questionOf = (turn: ScriptTurn, level: number | null) =>
  (isBeginner(level) && turn.simple ? turn.simple : turn.ask).en

/** What an answer to a question is likely to say: its sample answers, and the words of the question a learner echoes. */
export const expectedAnswers = (turn: ScriptTurn): string[] => [
  turn.ask.en,
  ...(turn.simple ? [turn.simple.en] : []),
  ...turn.samples.map((sample) => sample.en),
]

const sampleOf = (turn: ScriptTurn, level: number | null) =>
  (isBeginner(level) ? turn.samples[0] : turn.samples.at(-1))?.en ?? ''

function reaction(turn: ScriptTurn, index: number, heard: Heard, level: number | null): string {
  switch (heard.kind) {
    case 'yes':
      return (turn.onYes ?? GOT_YES).en
    case 'no':
      return (turn.onNo ?? GOT_NO).en
    case 'value': {
      if (turn.expect === 'line') return PRAISE[index % PRAISE.length].en
      const picked = turn.onOption?.[heard.value]
      if (picked) return picked.en
      return fill((turn.onValue ?? DEFAULT_VALUE_REACTION[turn.expect]).en, heard.value)
    }
    case 'unclear':
    case 'none':
      if (turn.expect === 'line') return fill(TRY_SAYING.en, sampleOf(turn, level))
      return NOTED.en
  }
}

function retryLine(turn: ScriptTurn, level: number | null): string | null {
  if (turn.retry) return turn.retry.en
  if (turn.expect === 'yesno') return join(YES_OR_NO.en, questionOf(turn, level))
  return null
}

/** Where the script goes after an answer: the next question, or further when a yes or a no skips some. */
function nextTurn(turn: ScriptTurn, index: number, heard: Heard): number {
  const skip = heard.kind === 'yes' ? turn.skipOnYes : heard.kind === 'no' ? turn.skipOnNo : undefined
  return index + 1 + (skip ?? 0)
}

const BYE = /\b(bye|goodbye|see you|good night)\b/i
const THANKS = /\b(thanks|thank you)\b/i
const AGAIN = /\b(again|one more time|restart|start over)\b/i
const QUESTION = /\?\s*$|^(what|where|when|why|who|how|do|does|did|can|could|is|are|will|would|should)\b/i

/** Keeps talking sensibly once the script has ended, without saying the same line twice in a row. */
function afterScript(script: TutorScript, answer: string, count: number, context: TutorContext): string {
  if (!answer.trim()) return TAKE_YOUR_TIME_ANYTHING.en
  if (BYE.test(answer)) return GOODBYE.en
  if (/\byour name\b/i.test(answer)) return fill(MY_NAME.en, context.aiName || 'Amy')
  if (/\bhow are you\b/i.test(answer)) return HOW_I_AM.en
  if (THANKS.test(answer)) return (count % 2 ? PLEASURE : WELCOME).en
  if (QUESTION.test(answer.trim())) return (count % 2 ? THINK : GOOD_QUESTION).en
  const practice = script.turns
    .filter((turn) => turn.expect === 'line')
    .map((turn) => sampleOf(turn, context.level))
  const lines = practice.length ? practice : context.lessonLines
  if (lines.length) return fill(ONE_MORE_LINE.en, lines[count % lines.length])
  return FOLLOW_UPS[count % FOLLOW_UPS.length].en
}

/** The script's next line in two parts: what it says to the answer, then where it goes on to. */
export interface ScriptPlan {
  reaction: string
  onward: string
  /** The reaction answers what the learner said and may be put in other words; not when the learner was lost. */
  wordable: boolean
}

interface Step extends ScriptPlan {
  state: ScriptState
}

const lineOf = (plan: ScriptPlan) => join(plan.reaction, plan.onward)

const opening = (script: TutorScript, level: number | null) =>
  join(script.opening.en, script.turns[0] ? questionOf(script.turns[0], level) : '')

async function step(
  script: TutorScript,
  state: ScriptState,
  answer: string,
  context: TutorContext,
  meaning: MeaningMatch,
): Promise<Step> {
  const { turns } = script
  const { level } = context
  if (state.turn >= turns.length) {
    if (AGAIN.test(answer))
      return {
        state: { turn: 0, retried: false, afterEnd: 0 },
        reaction: AGAIN_LINE.en,
        onward: opening(script, level),
        wordable: false,
      }
    return {
      state: { ...state, afterEnd: state.afterEnd + 1 },
      reaction: afterScript(script, answer, state.afterEnd, context),
      onward: '',
      wordable: true,
    }
  }
  const turn = turns[state.turn]
  const retry = (reaction: string, onward: string, wordable: boolean): Step => ({
    state: { ...state, retried: true },
    reaction,
    onward,
    wordable,
  })
  // An answer in Chinese is asked for once more in English.
  if (!/[a-z]/i.test(answer) && /[\u4e00-\u9fff]/.test(answer) && !state.retried)
    return retry(IN_ENGLISH.en, questionOf(turn, level), false)
  const heard = await meaning.understand(turn, answer)
  // Not followed: the question once more, in its simpler words.
  if (heard.kind === 'unclear' && !state.retried) return retry(ASK_AGAIN.en, questionOf(turn, 0), false)
  const again = heard.kind === 'none' && !state.retried ? retryLine(turn, level) : null
  if (again) return retry('', again, true)
  const next = Math.min(nextTurn(turn, state.turn, heard), turns.length)
  const follow = next < turns.length ? questionOf(turns[next], level) : script.closing.en
  return {
    state: { turn: next, retried: false, afterEnd: 0 },
    reaction: reaction(turn, state.turn, heard, level),
    onward: follow,
    wordable: true,
  }
}

/** Replays the learner's lines through the script; the AI's own lines do not move it. */
async function replay(
  context: TutorContext,
  meaning: MeaningMatch,
): Promise<{ script: TutorScript; state: ScriptState; plan: ScriptPlan | null }> {
  const script = scriptFor(context)
  let state: ScriptState = { turn: 0, retried: false, afterEnd: 0 }
  let plan: ScriptPlan | null = null
  const firstAi = context.history.findIndex((turn) => turn.fromAi)
  for (const turn of context.history.slice(firstAi + 1)) {
    if (turn.fromAi) continue
    const next = await step(script, state, turn.content, context, meaning)
    state = next.state
    plan = next
  }
  return { script, state, plan }
}

/** The scripted tutor, which can also tell its next line in parts for another tutor to word. */
export interface ScriptedTutor extends Tutor {
  plan(context: TutorContext): Promise<ScriptPlan>
}

/** The scripted tutor; with `meaning`, answers are matched to its branches by what they mean. */
export function createScriptedTutor(meaning: MeaningMatch = createMeaningMatch(null)): ScriptedTutor {
  async function plan(context: TutorContext): Promise<ScriptPlan> {
    const { script, state, plan } = await replay(context, meaning)
    // Asked again before the learner spoke: a nudge, not the same line once more.
    if (context.history.at(-1)?.fromAi) {
      const waiting = script.turns[state.turn]
      return {
        reaction: TAKE_YOUR_TIME.en,
        onward: waiting ? questionOf(waiting, context.level) : SAY_ANYTHING.en,
        wordable: false,
      }
    }
    return plan ?? { reaction: '', onward: opening(script, context.level), wordable: false }
  }
  return {
    plan,
    async opening(context) {
      return opening(scriptFor(context), context.level)
    },
    async reply(context) {
      return lineOf(await plan(context))
    },
    async expected(context) {
      const { script, state } = await replay(context, meaning)
      const pending = script.turns[state.turn]
      if (pending) return expectedAnswers(pending)
      const lastAi = [...context.history].reverse().find((turn) => turn.fromAi)?.content ?? ''
      const quoted = /Try this: "(.+)"$/.exec(lastAi)
      return [lastAi, ...(quoted ? [quoted[1]] : context.lessonLines)].filter(Boolean)
    },
    async recommend(context) {
      const { script, state } = await replay(context, meaning)
      const lastAi =
        [...context.history].reverse().find((turn) => turn.fromAi)?.content ?? opening(script, context.level)
      const pending = script.turns[state.turn]
      if (pending) return sampleOf(pending, context.level)
      // After the script a practice line is answered by saying it.
      const quoted = /Try this: "(.+)"$/.exec(lastAi)
      if (quoted) return quoted[1]
      return sampleAnswerFor(lastAi)
    },
  }
}
