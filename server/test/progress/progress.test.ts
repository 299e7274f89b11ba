/*
 * Checks the figures a learner sees about their practice and the daily goal measured against them.
 * Turns are created by uploading fake speech with a chosen text and length, the fake clock is
 * moved between uploads, and the progress endpoint is then asked for the totals. Scores and
 * flagged sounds come from words the scorer was told to mispronounce. The server, its clock and
 * those words are shared by the whole file, so the cases sign in new learners and move the clock
 * forwards, never back.
 */
import {
  endpoints,
  uploads,
  type DailyGoal,
  type LearnerProgress,
  type WordStudyCounts,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

const HOUR = 60 * 60_000
const DAY = 24 * HOUR

let server: LearningServer

beforeAll(async () => {
  server = await buildLearningServer()
})
afterAll(() => server.close())

const progress = async (learner: SignedIn) => {
  const { statusCode, body } = await server.call<LearnerProgress>(
    endpoints.user.getProgress,
    {},
    learner.token,
  )
  expect(statusCode).toBe(200)
  return body.data
}

/**
 * A spoken turn inside a room, while `read` below makes one outside any room; the progress figures
 * are expected to count both kinds alike. The optional `seconds` sets the length of the recording,
 * which matters to the cases that add up minutes.
 */
const answer = async (learner: SignedIn, roomid: number, text: string, seconds?: number) => {
  const { body } = await server.upload(
    uploads.speech,
    { roomid, sceneId: 0, lessonId: 0, speachCheck: 0 },
    server.speech.say(text, seconds),
    learner.token,
  )
  expect(body.status).toBe(200)
}

const read = async (learner: SignedIn, text: string, seconds?: number) => {
  const { body } = await server.upload(
    uploads.speechFlow,
    { lessonId: 1, content: text },
    server.speech.say(text, seconds),
    learner.token,
  )
  expect(body.status).toBe(200)
}

/** Moves the fake clock to the next time of day (UTC hour) after now. */
const nextUtcHour = (hour: number) => {
  const now = server.clock.current
  // Rounding down to a whole DAY gives midnight UTC, to which the hour is added. With the clock at
  // 05:00 and hour 2 this is 02:00 today, already past, so the next line makes it 02:00 tomorrow.
  // A clock standing exactly on the hour also moves a full day.
  let at = Math.floor(now / DAY) * DAY + hour * HOUR
  if (at <= now) at += DAY
  server.clock.current = at
}

describe('the learner progress', () => {
  it('is empty for a new learner', async () => {
    // With nothing recorded the average is null, not 0, and the week still has its seven entries.
    expect(await progress(await server.signIn())).toEqual({
      streakDays: 0,
      weekTurns: [0, 0, 0, 0, 0, 0, 0],
      weekAverageScore: null,
      weekMinutes: 0,
      flaggedSounds: [],
      wordsInBook: 0,
      wordsDue: 0,
      wordsLearned: 0,
      goal: null,
    })
  })

  it('counts spoken turns by day, their mean score, the run of days and the words due', async () => {
    const learner = await server.signIn()
    const other = await server.signIn()
    // 02:00 UTC is 10:00 in China, far from the learner's midnight, so whole-day steps from here
    // land in the middle of the following days.
    nextUtcHour(2)
    const room = await server.openRoom(learner, 1)
    // The word stays weak for the rest of the file; no later case speaks it.
    server.speech.mispronounce('apples')
    await answer(learner, room.roomid, 'I like apples')
    await answer(learner, room.roomid, 'My name is Lily')
    // A turn by someone else on the first day. Were it counted for this learner, that day would
    // show 3 turns instead of 2.
    await read(other, 'Good morning')
    server.clock.advance(DAY)
    await read(learner, 'Good morning')
    for (const [word, learningStatus] of [
      ['apples', 1],
      ['lily', 0],
    ] as const)
      await server.call(
        endpoints.course.getAddWord,
        { learningStatus, uid: learner.uid, word },
        learner.token,
      )

    const today = await progress(learner)
    expect(today).toMatchObject({
      streakDays: 2,
      weekTurns: [0, 0, 0, 0, 0, 2, 1],
      wordsInBook: 2,
      wordsDue: 1,
    })
    // The word figures are the ones word study shows.
    await server.call(endpoints.user.judgeWord, { word: 'lily', verdict: 'known' }, learner.token)
    const { body } = await server.call<WordStudyCounts>(endpoints.user.getStudyCountsApi, {}, learner.token)
    expect(body.data).toMatchObject({ inBook: 2, due: 1, learned: 1 })
    expect(await progress(learner)).toMatchObject({ wordsInBook: 2, wordsDue: 1, wordsLearned: 1 })
    // Two answers and one reading: "I like apples" with 40 for its last word, then two lines of 90.
    expect(today.weekAverageScore).toBeCloseTo(((90 + 90 + 40) / 3 + 90 + 90) / 3, 5)

    // A day without practice yet still shows the run; a missed day ends it.
    server.clock.advance(DAY)
    expect(await progress(learner)).toMatchObject({ streakDays: 2, weekTurns: [0, 0, 0, 0, 2, 1, 0] })
    server.clock.advance(DAY)
    expect((await progress(learner)).streakDays).toBe(0)
    // Seven days have now passed since the last reading. Its count stood in the last of seven
    // places and moved one place left each day, so it has just dropped out of the window.
    server.clock.advance(5 * DAY)
    expect(await progress(learner)).toMatchObject({
      weekTurns: [0, 0, 0, 0, 0, 0, 0],
      weekAverageScore: null,
    })
  })

  it('sums the minutes recorded this week and names the sounds flagged most often', async () => {
    const learner = await server.signIn()
    nextUtcHour(2)
    const room = await server.openRoom(learner, 1)
    // Each hint names the expected sound first and then the one heard instead. The result lists
    // the first: /θ/ is expected below, while /s/ and /t/ do not appear.
    server.speech.mispronounceWith('think', '/θ/ 读成了 /s/')
    server.speech.mispronounceWith('three', '/θ/ 读成了 /t/')
    server.speech.mispronounceWith('very', '/v/ 读成了 /w/')
    server.speech.mispronounceWith('world', '漏读了 /d/')
    // Hints that name no sound of the word are not counted.
    server.speech.mispronounceWith('ship', '听起来像 shop')
    // An 8-second answer a week ago leaves the week, with its sounds.
    await answer(learner, room.roomid, 'think of the world', 8)
    server.clock.advance(7 * DAY)
    await answer(learner, room.roomid, 'I think three ships', 30)
    await read(learner, 'A very big world', 12.5)
    await read(learner, 'Think of a ship', 2)

    const { weekMinutes, flaggedSounds } = await progress(learner)
    expect(weekMinutes).toBeCloseTo((30 + 12.5 + 2) / 60, 3)
    // /θ/ is counted for "think" and "three" in the answer and for the capitalised "Think" in the
    // last reading, which makes 3. The week-old answer would have raised it to 4 and /d/ to 2. The
    // order matters to this comparison: /v/ and /d/ are tied, and /v/, spoken first, is expected
    // first.
    expect(flaggedSounds).toEqual([
      { sound: '/θ/', times: 3 },
      { sound: '/v/', times: 1 },
      { sound: '/d/', times: 1 },
    ])
  })

  it("splits days at the learner's midnight, not the server's", async () => {
    const learner = await server.signIn()
    // 23:30 and 00:30 in China fall on one day in UTC.
    nextUtcHour(15)
    server.clock.advance(30 * 60_000)
    await read(learner, 'Good night')
    server.clock.advance(HOUR)
    await read(learner, 'Good morning')
    // Split at midnight UTC, both readings would fall on one day, giving a run of 1 and a last
    // entry of 2.
    expect(await progress(learner)).toMatchObject({ streakDays: 2, weekTurns: [0, 0, 0, 0, 0, 1, 1] })
  })

  it('needs a session', async () => {
    for (const [endpoint, body] of [
      [endpoints.user.getProgress, {}],
      [endpoints.user.getGoalApi, {}],
      [endpoints.user.setGoalApi, { kind: 'minutes', target: 10 }],
    ] as const) {
      const { statusCode } = await server.call(endpoint, body)
      expect(statusCode).toBe(401)
    }
  })
})

describe('the daily goal', () => {
  // The goal is typed loosely so that the refusal cases can send shapes DailyGoal does not allow,
  // such as one without a target.
  const setGoal = (learner: SignedIn, goal: Record<string, unknown>) =>
    server.call<DailyGoal>(endpoints.user.setGoalApi, goal, learner.token)

  it("counts today's minutes or items against the goal the learner chose, afresh each day", async () => {
    const learner = await server.signIn()
    nextUtcHour(2)
    expect((await server.call(endpoints.user.getGoalApi, {}, learner.token)).body.data).toBeNull()
    expect((await setGoal(learner, { kind: 'minutes', target: 1 })).body).toMatchObject({
      status: 200,
      data: { kind: 'minutes', target: 1 },
    })
    await read(learner, 'Good morning', 24)
    await read(learner, 'How are you', 12)
    // 24 + 12 = 36 seconds, or 0.6 of a minute. The next reading brings it to 66 seconds, so
    // `done` becomes 1.1: it runs on past the target instead of stopping at 1.
    expect((await progress(learner)).goal).toEqual({ kind: 'minutes', target: 1, done: 0.6, met: false })
    await read(learner, 'Fine, thanks', 30)
    expect((await progress(learner)).goal).toEqual({ kind: 'minutes', target: 1, done: 1.1, met: true })

    // Items: the spoken turns and the words judged today.
    server.clock.advance(DAY)
    await setGoal(learner, { kind: 'items', target: 3 })
    expect((await server.call(endpoints.user.getGoalApi, {}, learner.token)).body.data).toEqual({
      kind: 'items',
      target: 3,
    })
    // Yesterday's three readings would already have met this target, so 0 shows that the count
    // began again with the new day.
    expect((await progress(learner)).goal).toEqual({ kind: 'items', target: 3, done: 0, met: false })
    await read(learner, 'See you later')
    for (const word of ['later', 'soon']) {
      await server.call(endpoints.course.getAddWord, { learningStatus: 0, word }, learner.token)
      await server.call(endpoints.user.judgeWord, { word, verdict: 'known' }, learner.token)
    }
    // One reading and two judged words make 3, and reaching the target exactly counts as met.
    // Putting the two words in the book adds nothing, or `done` would be 5.
    expect(await progress(learner)).toMatchObject({
      streakDays: 2,
      goal: { kind: 'items', target: 3, done: 3, met: true },
    })
  })

  it.each([
    { what: 'an unknown kind', goal: { kind: 'hours', target: 1 } },
    { what: 'no target', goal: { kind: 'minutes' } },
    { what: 'a target of 0', goal: { kind: 'items', target: 0 } },
    { what: 'a fractional target', goal: { kind: 'items', target: 2.5 } },
    { what: 'more minutes than a day holds for practice', goal: { kind: 'minutes', target: 121 } },
    { what: 'more than 300 items', goal: { kind: 'items', target: 301 } },
  ])('refuses $what and keeps the goal as it was', async ({ goal }) => {
    const learner = await server.signIn()
    // A goal is stored first so that the last check can tell a goal left alone from one cleared or
    // overwritten by the refused request.
    await setGoal(learner, { kind: 'minutes', target: 15 })
    const { statusCode, body } = await setGoal(learner, goal)
    expect(statusCode).toBe(400)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect((await server.call(endpoints.user.getGoalApi, {}, learner.token)).body.data).toEqual({
      kind: 'minutes',
      target: 15,
    })
  })
})
