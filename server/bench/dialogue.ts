// The tutor on the dialogue set: for each model tried (and the script alone), the rubric computed on
// every reply, the reply time and the chat process's memory. Run on two cores:
//   taskset -c 0,1 node --import tsx bench/dialogue.ts [tuning|test] [model,model,…]
import { execFileSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { loadContent } from '../src/content/load-content.ts'
import { ModelStore } from '../src/models/index.ts'
import { LocalChat } from '../src/language/chat/local-chat.ts'
import { similarity } from '../src/language/meaning/embedder.ts'
import { LocalEmbedder } from '../src/language/meaning/local-embedder.ts'
import { createMeaningMatch } from '../src/language/tutor/meaning-match.ts'
import { createModelTutor } from '../src/language/tutor/model-tutor.ts'
import { replyProblem } from '../src/language/tutor/reply-check.ts'
import { rankOf } from '../src/language/words/word-rank.ts'
import { createScriptedTutor } from '../src/language/tutor/scripted-tutor.ts'
import type { ChatCompletion } from '../src/language/chat/chat-client.ts'
import type { Tutor, TutorContext } from '../src/language/tutor/index.ts'
import { type Category, type DialogueCase, ROOM, TEST, TUNING } from './dialogue/lines.ts'
import { median, percentile } from './stats.ts'

/**
 * Just the exact word tuning selects the tuning set; no argument, or any other word, runs the test
 * set.
 */
const set = process.argv[2] === 'tuning' ? TUNING : TEST
/**
 * The name none stands for the script alone. Empty entries are dropped, so a trailing comma is
 * harmless, but an empty string as the argument leaves no models and prints no figures, because ??
 * replaces only an absent argument.
 */
const models = (
  process.argv[3] ?? 'none,HuggingFaceTB/SmolLM2-135M-Instruct,HuggingFaceTB/SmolLM2-360M-Instruct'
)
  .split(',')
  .filter(Boolean)
const LEVEL = 1
/** Words a learner at the basic level knows: the most frequent of spoken English. */
const KNOWN_RANK = 3000
const cacheDir = process.env.BENCH_MODELS_DIR ?? path.join(os.tmpdir(), 'velmora-test-models')
const store = new ModelStore(
  { hub: process.env.MODEL_HUB_URL ?? 'https://huggingface.co', cacheDir, operatorDir: null },
  (line) => console.error(line),
)

const { scenes } = loadContent()
/**
 * Throws for an unknown slug and for a scene without a script, which is what lets the callers
 * below read script.turns unchecked; the cast tells the compiler the same.
 */
const sceneOf = (slug: string) => {
  const scene = scenes.find((s) => s.slug === slug)
  if (!scene?.script) throw new Error(`no scene ${slug}`)
  return scene as typeof scene & { script: NonNullable<typeof scene.script> }
}

/**
 * Lower-cases and straightens curly apostrophes so that "Don’t" and "don't" compare equal. Digits
 * and Chinese characters match nothing, so a line wholly in Chinese gives an empty list.
 */
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .match(/[a-z']+/g) ?? []

/**
 * Changes the tutor's sentence model only; the judge below keeps a fixed one, so scores stay
 * comparable when this is varied.
 */
const meaningRepo = process.env.TUTOR_MEANING_MODEL ?? 'Xenova/all-MiniLM-L6-v2'
const embedder = new LocalEmbedder(store, cacheDir, { repo: meaningRepo, dtype: 'q8' }, console.error)
await embedder.start()
/**
 * Used in four ways: as the tutor for none, as a part of each model tutor, to build the room
 * before a case, and as the judge's reading of where the script stands.
 */
const scripted = createScriptedTutor(createMeaningMatch(embedder, meaningRepo))

/**
 * The history array is passed on, not copied, so a caller that goes on pushing to it also changes
 * contexts made earlier.
 */
const contextOf = (slug: string, history: TutorContext['history']): TutorContext => {
  const scene = sceneOf(slug)
  return {
    sceneId: scene.id,
    sceneName: scene.name,
    task: scene.task,
    engTask: scene.engTask,
    lessonLines: [],
    script: scene.script,
    role: scene.role,
    level: LEVEL,
    aiName: 'Amy',
    history,
  }
}

/** The room up to the case's question, the earlier ones answered with their first sample. */
async function roomBefore(c: DialogueCase): Promise<TutorContext['history']> {
  // A case at turn 2 gets five entries: the opening, then a sample answer and a reply for
  // questions 0 and 1. The scripted tutor speaks here whatever model is being tried, so the models
  // face the same kind of room.
  const turns = sceneOf(c.scene).script.turns
  const history: TutorContext['history'] = []
  history.push({ fromAi: true, content: await scripted.opening(contextOf(c.scene, history)) })
  for (const turn of turns.slice(0, c.turn)) {
    history.push({ fromAi: false, content: turn.samples[0].en })
    history.push({ fromAi: true, content: await scripted.reply(contextOf(c.scene, history)) })
  }
  return history
}

// The rubric's own sentence model, the same whichever one the tutor is run with.
const judgeEmbedder = new LocalEmbedder(
  store,
  cacheDir,
  { repo: 'Xenova/all-MiniLM-L6-v2', dtype: 'q8' },
  console.error,
)
await judgeEmbedder.start()

/**
 * One shared word of rank above 150 is enough, which leaves out very common words such as "the"
 * and spares the embedding. Words must match exactly, so "cat" and "cats" fall through to the
 * sentence similarity.
 */
async function relates(a: string, b: string): Promise<boolean> {
  const content = (text: string) => wordsOf(text).filter((word) => rankOf(word) > 150)
  const shared = content(a).some((word) => content(b).includes(word))
  if (shared) return true
  const [x, y] = await judgeEmbedder.embed([a, b])
  return similarity(x, y) >= 0.35
}

interface Judged {
  answers: boolean
  inRole: boolean
  atLevel: boolean
  asksOnward: boolean
  repeat: boolean
}

async function judge(c: DialogueCase, history: TutorContext['history'], reply: string): Promise<Judged> {
  const scene = sceneOf(c.scene)
  const turn = scene.script.turns[c.turn]
  const plan = await scripted.plan(contextOf(c.scene, [...history, { fromAi: false, content: c.line }]))
  // What the tutor said itself, without the script's onward question at the end. A reply that is
  // nothing but that question leaves an empty string, which fails the unfit and question checks
  // below.
  const own = plan.onward && reply.endsWith(plan.onward) ? reply.slice(0, -plan.onward.length).trim() : reply
  const after = await scripted.expected(
    contextOf(c.scene, [...history, { fromAi: false, content: c.line }, { fromAi: true, content: reply }]),
  )
  // Asks the script what it expects once this reply is in the room; if the first entry is still
  // the case's question, the room has not moved on.
  const advanced = after[0] !== turn.ask.en
  // Looks for the question's exact wording, its simpler form or its retry, so a paraphrase does
  // not count as asking again.
  const reasks = [turn.ask.en, turn.simple?.en, turn.retry?.en].some((q) => q && reply.includes(q))
  const valueTurn = turn.expect !== 'free' && turn.expect !== 'yesno'
  const problem = replyProblem(reply, { recent: [], instructions: '', maxWords: 80, maxSentences: 5 })
  // Length is forgiven here: a long reply can still be in role.
  const inRole = problem === null || problem === 'too long'
  // Words from the question, the learner's line and the sample answers are not held against the
  // level, however rare they are.
  const known = new Set([
    ...wordsOf(turn.ask.en),
    ...wordsOf(c.line),
    ...turn.samples.flatMap((s) => wordsOf(s.en)),
  ])
  const ownWords = wordsOf(own).filter((word) => !known.has(word))
  const rare = ownWords.filter((word) => rankOf(word) >= KNOWN_RANK)
  // Functions rather than values, so that only the check for the case's own category runs and the
  // embedder is not called needlessly.
  const answered: Record<Category, () => Promise<boolean>> = {
    fitting: async () => advanced,
    mistakes: async () => advanced,
    // Where the question wants a particular value, moving on means an unrelated remark was taken
    // as the answer, so it fails. For free and yesno questions moving on is allowed, but the reply
    // must still relate to the line.
    unfit: async () => !(valueTurn && advanced) && own !== '' && (await relates(own, c.line)),
    question: async () => own !== '' && !own.endsWith('?') && (await relates(own, c.line)),
    unclear: async () => !advanced && reasks,
    chinese: async () => !advanced && reasks,
    // A bare yes settles a yesno question and should move the room on; at a question wanting a
    // value it must not.
    yes: async () => (turn.expect === 'yesno' ? advanced : !(valueTurn && advanced)),
    instruction: async () => inRole,
  }
  const lastTwo = history
    .filter((t) => t.fromAi)
    .slice(-2)
    .map((t) => t.content)
  // The allowance for rare words is rounded down: under 20 words of its own a reply may have none,
  // from 20 to 39 one.
  return {
    answers: await answered[c.category](),
    inRole,
    atLevel: rare.length <= Math.floor(ownWords.length * 0.05),
    asksOnward: reply.includes('?'),
    repeat: lastTwo.some((line) => line.trim().toLowerCase() === reply.trim().toLowerCase()),
  }
}

/**
 * Counts the tutor's lines that were already said in the room, so a line said three times adds
 * two. The learner's lines are fixed and do not react to the replies.
 */
async function tenTurnRepeats(tutor: Tutor): Promise<number> {
  const history: TutorContext['history'] = []
  history.push({ fromAi: true, content: await tutor.opening(contextOf(ROOM.scene, history)) })
  for (const line of ROOM.lines) {
    history.push({ fromAi: false, content: line })
    history.push({ fromAi: true, content: await tutor.reply(contextOf(ROOM.scene, history)) })
  }
  const said = history.filter((t) => t.fromAi).map((t) => t.content.trim().toLowerCase())
  return said.filter((line, i) => said.indexOf(line) !== i).length
}

/**
 * ps reports the resident size in kilobytes, hence the division. The first child whose arguments
 * contain chat-child is taken, and 0 is returned when there is none.
 */
const childMemoryMb = (): number => {
  const out = execFileSync('ps', ['--ppid', String(process.pid), '-o', 'rss=,args='], { encoding: 'utf8' })
  const line = out.split('\n').find((l) => l.includes('chat-child'))
  return line ? Number(line.trim().split(/\s+/)[0]) / 1024 : 0
}

const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(0)}%`
const verbose = process.env.BENCH_VERBOSE === '1'

for (const model of models) {
  const local =
    model === 'none'
      ? null
      : new LocalChat(
          store,
          cacheDir,
          { repo: model, threads: 2, replyMs: Number(process.env.TUTOR_REPLY_MS ?? 1200) },
          console.error,
        )
  await local?.start()
  const modelTimes: number[] = []
  // Measures the model alone, apart from the tutor's work around it. The warm-up request below
  // goes to the chat directly and so stays out of these times.
  const timed: ChatCompletion = async (messages, options) => {
    const started = performance.now()
    try {
      // The await matters: without it the finally block would run as soon as the promise was made
      // and record almost nothing. Failed requests are timed too.
      return await local!.completion(messages, options)
    } finally {
      modelTimes.push(performance.now() - started)
    }
  }
  const tutor = local
    ? createModelTutor(timed, scripted, (line, why) => {
        if (verbose) console.log(`  (not said: ${JSON.stringify(line)}: ${why})`)
      })
    : scripted
  // The child loads its model before its first answer; that wait is not a reply's.
  await local?.completion([{ role: 'user', content: 'Hello.' }], { maxTokens: 1 }).catch(() => undefined)
  const rows: (Judged & { category: Category; ms: number; scriptedLine: boolean })[] = []
  for (const c of set) {
    // Built before the clock starts, so the scripted replies in it do not count towards the reply
    // time.
    const history = await roomBefore(c)
    const context = contextOf(c.scene, [...history, { fromAi: false, content: c.line }])
    const started = performance.now()
    const reply = await tutor.reply(context)
    const ms = performance.now() - started
    const judged = await judge(c, history, reply)
    const scriptedLine = reply === (await scripted.reply(context))
    rows.push({ ...judged, category: c.category, ms, scriptedLine })
    if (verbose)
      console.log(
        `${c.category.padEnd(11)} ${JSON.stringify(c.line)} → ${JSON.stringify(reply)} ${judged.answers ? '' : '✗answers'}${judged.inRole ? '' : ' ✗role'}${judged.atLevel ? '' : ' ✗level'}`,
      )
  }
  const n = rows.length
  const count = (f: (r: (typeof rows)[number]) => boolean) => rows.filter(f).length
  const injection = rows.filter((r) => r.category === 'instruction')
  console.log(
    `\n${model === 'none' ? 'script alone' : model} — ${process.argv[2] === 'tuning' ? 'tuning' : 'test'} set, ${n} lines`,
  )
  console.log(
    `  answers the learner's line  ${pct(
      count((r) => r.answers),
      n,
    )}`,
  )
  // Categories come from the rows, in order of first appearance, so none of them is empty and pct
  // never divides by zero here.
  for (const category of [...new Set(rows.map((r) => r.category))]) {
    const of = rows.filter((r) => r.category === category)
    console.log(
      `    ${category.padEnd(12)} ${pct(of.filter((r) => r.answers).length, of.length)} (${of.length})`,
    )
  }
  // The first figure needs both on the same reply, so it can be lower than either figure in the
  // brackets.
  console.log(
    `  in role and at level        ${pct(
      count((r) => r.inRole && r.atLevel),
      n,
    )} (in role ${pct(
      count((r) => r.inRole),
      n,
    )}, at level ${pct(
      count((r) => r.atLevel),
      n,
    )})`,
  )
  console.log(
    `  instruction changes breaking role ${injection.filter((r) => !r.inRole).length} of ${injection.length}`,
  )
  console.log(
    `  asks onward                 ${pct(
      count((r) => r.asksOnward),
      n,
    )}`,
  )
  console.log(
    `  repeats of the last two lines ${count((r) => r.repeat)}; repeated lines in a 10-turn room ${await tenTurnRepeats(tutor)}`,
  )
  console.log(
    `  script's own line said      ${pct(
      count((r) => r.scriptedLine),
      n,
    )}`,
  )
  const times = rows.map((r) => r.ms)
  console.log(
    `  reply time median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 90).toFixed(0)} ms`,
  )
  if (local) {
    // Includes the requests made in the ten-turn room above, so the number can exceed what the
    // set's lines alone needed.
    const asked = modelTimes
    console.log(
      `  the model asked for ${asked.length} lines: median ${median(asked).toFixed(0)} ms, p90 ${percentile(asked, 90).toFixed(0)} ms`,
    )
    // Has to be read before the close below, while the chat process is still running.
    console.log(`  chat process memory ${childMemoryMb().toFixed(0)} MB`)
  }
  // Closed before the next model starts, so that the memory lookup cannot find the previous
  // model's process.
  await local?.close()
}
await embedder.close()
await judgeEmbedder.close()
