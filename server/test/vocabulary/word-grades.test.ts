/*
 * Checks how a verdict and a reading aloud together set the time a word comes back. A learner adds
 * words, reads some of them aloud through the speech upload and judges them; the due time is then
 * taken from the database and compared with the test clock. The order is essential: a reading
 * counts for a verdict only when it comes before it, is of the same word and is recent. The second
 * group follows one word over ten reviews, up to the longest interval allowed.
 */
import { endpoints, uploads } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * What precedes the verdict. "stale" is a clear reading that is 11 minutes old by then, and "other
 * word" a clear reading of a different word; both must grade as if nothing had been read.
 */
type Reading = 'none' | 'clear' | 'poor' | 'stale' | 'other word'

/**
 * One word for each row of `cases`, matched by index. A ninth row needs a ninth word here, as the
 * `!` at the lookup would hide the missing one from the type checker.
 */
const WORDS = ['amber', 'basil', 'cedar', 'daisy', 'ember', 'fable', 'garnet', 'hazel']

async function learnerWith(server: LearningServer, words: string[]) {
  const learner = await server.signIn()
  for (const word of words) {
    const { body } = await server.call(
      endpoints.course.getAddWord,
      { learningStatus: 0, uid: learner.uid, word },
      learner.token,
    )
    expect(body.status).toBe(200)
  }
  return learner
}

// Months may pass between calls: the learner signs in again.
const signInAgain = async (server: LearningServer, learner: SignedIn) => {
  // Replaces the token in the object passed in, so every later call with the same learner uses the
  // new session.
  learner.token = (await server.app.accounts.sessions.issue(learner.uid)).token
}

async function readAloud(server: LearningServer, learner: SignedIn, text: string, poorly = false) {
  await signInAgain(server, learner)
  // Has to come before the upload, so that this reading is already scored as a poor one.
  if (poorly) server.speech.mispronounce(text)
  const { body } = await server.upload(
    uploads.speechFlow,
    { lessonId: 0, content: text },
    server.speech.say(text),
    learner.token,
  )
  expect(body.status).toBe(200)
}

async function judge(server: LearningServer, learner: SignedIn, word: string, verdict: 'hard' | 'known') {
  await signInAgain(server, learner)
  const { body } = await server.call(
    endpoints.user.judgeWord,
    { uid: learner.uid, word, verdict },
    learner.token,
  )
  expect(body.status).toBe(200)
}

/**
 * Reads the schedule straight from the table, in milliseconds like the test clock, and throws when
 * the learner has no such entry.
 */
async function dueAt(server: LearningServer, learner: SignedIn, word: string) {
  const row = await server.app.db
    .selectFrom('vocabulary_entries')
    .select('due_at')
    .where('user_id', '=', learner.uid)
    .where('word', '=', word)
    .executeTakeFirstOrThrow()
  return Number(row.due_at)
}

describe('grading a word', () => {
  let server: LearningServer
  beforeAll(async () => {
    server = await buildLearningServer()
  })
  afterAll(() => server.close())

  // The grade shows in the first interval of a new word: Again < Hard < Good < Easy.
  const cases: { verdict: 'hard' | 'known'; reading: Reading; grade: number }[] = [
    { verdict: 'hard', reading: 'none', grade: 1 },
    { verdict: 'hard', reading: 'poor', grade: 1 },
    { verdict: 'hard', reading: 'stale', grade: 1 },
    { verdict: 'hard', reading: 'clear', grade: 2 },
    { verdict: 'known', reading: 'poor', grade: 2 },
    { verdict: 'known', reading: 'none', grade: 3 },
    { verdict: 'known', reading: 'other word', grade: 3 },
    { verdict: 'known', reading: 'clear', grade: 4 },
  ]

  it('takes four grades from the verdict and the score of the reading just before it', async () => {
    // Maps a grade to the distinct intervals seen for it. Equal intervals collapse in the set, so
    // a size of 1 means that all cases of that grade agree, three of them for grade 1.
    const intervals = new Map<number, Set<number>>()
    for (const [at, { verdict, reading }] of cases.entries()) {
      const word = WORDS[at]!
      // A new learner per case keeps every verdict the first one for its word, since only first
      // intervals can be compared with each other.
      const learner = await learnerWith(server, [word, 'other'])
      if (reading === 'clear' || reading === 'poor')
        await readAloud(server, learner, word, reading === 'poor')
      if (reading === 'other word') await readAloud(server, learner, 'other')
      if (reading === 'stale') {
        await readAloud(server, learner, word)
        server.clock.advance(11 * MINUTE)
      }
      // Taken after the reading and the 11 minutes of the stale case, so the interval runs from
      // the moment of the verdict.
      const before = server.clock.current
      await judge(server, learner, word, verdict)
      const grade = cases[at]!.grade
      intervals.set(
        grade,
        (intervals.get(grade) ?? new Set()).add((await dueAt(server, learner, word)) - before),
      )
    }
    const byGrade = [1, 2, 3, 4].map((grade) => [...intervals.get(grade)!])
    // One interval per grade, each longer than the one before.
    expect(byGrade.map((found) => found.length)).toEqual([1, 1, 1, 1])
    const [again, hard, good, easy] = byGrade.map(([interval]) => interval!)
    expect(again).toBeLessThan(hard!)
    expect(hard).toBeLessThan(good!)
    expect(good).toBeLessThan(easy!)
    expect(easy).toBeGreaterThanOrEqual(DAY)
  })

  it('keeps the schedule of a word judged known again before it is due, and brings it sooner when found hard', async () => {
    const learner = await learnerWith(server, ['steady'])
    await readAloud(server, learner, 'steady')
    await judge(server, learner, 'steady', 'known')
    const due = await dueAt(server, learner, 'steady')
    expect(due - server.clock.current).toBeGreaterThan(DAY)

    // The first interval is longer than a day, so half a day later the word is still not due.
    // Neither of the two "known" verdicts that follow may move the date, even with a new clear
    // reading.
    server.clock.advance(DAY / 2)
    await readAloud(server, learner, 'steady')
    await judge(server, learner, 'steady', 'known')
    await judge(server, learner, 'steady', 'known')
    expect(await dueAt(server, learner, 'steady')).toBe(due)

    // Lets the last reading go stale, so that it cannot soften the "hard" verdict.
    server.clock.advance(11 * MINUTE)
    await judge(server, learner, 'steady', 'hard')
    expect(await dueAt(server, learner, 'steady')).toBeLessThan(due)
  })
})

describe('the longest interval', () => {
  it.each([
    { setting: undefined, cap: 180 },
    { setting: '20', cap: 20 },
  ])('grows with each clear review up to $cap days', async ({ setting, cap }) => {
    // The setting goes in when the server is built, so each case needs a server of its own; the
    // `finally` closes it even when an expectation fails.
    const server = await buildLearningServer(setting ? { env: { REVIEW_MAX_DAYS: setting } } : {})
    try {
      const learner = await learnerWith(server, ['lasting'])
      const gaps: number[] = []
      for (let round = 0; round < 10; round++) {
        await readAloud(server, learner, 'lasting')
        await judge(server, learner, 'lasting', 'known')
        const due = await dueAt(server, learner, 'lasting')
        gaps.push((due - server.clock.current) / DAY)
        // Jumps to the exact due time before the next round. A word judged known any earlier would
        // keep its date, and the interval would not grow.
        server.clock.current = due
      }
      // Five decimals of a day allow a deviation of less than half a second.
      expect(Math.max(...gaps)).toBeCloseTo(cap, 5)
      // Keeps the gaps up to the first one that reaches the maximum. Gaps of 5, 12, 20 and 20 days
      // would be cut to 5, 12, 20, as those after the cap can no longer grow.
      const growing = gaps.slice(0, gaps.indexOf(Math.max(...gaps)) + 1)
      for (let at = 1; at < growing.length; at++) expect(growing[at]).toBeGreaterThan(growing[at - 1]!)
    } finally {
      await server.close()
    }
  })
})
