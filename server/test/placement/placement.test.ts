/*
 * Takes the placement test from start to finish against one shared server. The steps are fetched
 * once, a learner uploads one recording per step, the collected reading ids are submitted, and the
 * stored level is read back through a separate endpoint. Which level comes out depends on the
 * words the fake scorer marks down and on how long the free answers are. The clock and the scorer
 * belong to the shared server, so the cases that take the test sign in their own learners and
 * reset the weak words they set.
 */
import {
  endpoints,
  uploads,
  type LearnerLevel,
  type PlacementResult,
  type PlacementTest,
  type UploadAnswerData,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

let server: LearningServer
let steps: PlacementTest['steps']

beforeAll(async () => {
  server = await buildLearningServer()
  const learner = await server.signIn()
  steps = (await server.call<PlacementTest>(endpoints.placement.getTest, {}, learner.token)).body.data.steps
})
afterAll(() => server.close())

// Words the fake scorer marks 40 instead of 90.
const HALF = [
  'name',
  'anna',
  'live',
  'small',
  'table',
  'window',
  'please',
  'train',
  'delayed',
  'arrived',
  'meeting',
  'sleep',
]
/**
 * Holds all of HALF as well, so the level 0 case weakens every word the level 1 case does and
 * more.
 */
const ALL = [
  ...HALF,
  ...'my is and i in a town like for two by the although was we still before started'.split(' '),
  "i'd",
]

const LONG_ANSWER = 'I usually meet my friends and we play football in the park near my home'

/** One reading: of `content` (empty for a free answer), heard as `said`. */
async function read(learner: SignedIn, content: string, said = content) {
  const { body } = await server.upload<UploadAnswerData>(
    uploads.speechFlow,
    { lessonId: 0, content },
    server.speech.say(said),
    learner.token,
  )
  expect(body.status).toBe(200)
  return body.data.message.id
}

/** The three sentences read and the two questions answered with `answer`. */
async function takeTest(learner: SignedIn, answer: string) {
  // Each upload is awaited before the next, so ids[0] to ids[4] follow the order of the steps. The
  // refusal cases replace an id by its position and expect the message to name that question.
  const ids = []
  for (const step of steps)
    ids.push(
      await read(learner, step.kind === 'read' ? step.text : '', step.kind === 'read' ? step.text : answer),
    )
  return ids
}

const submit = (learner: SignedIn, readingIds: (number | string)[]) =>
  server.call<PlacementResult>(endpoints.placement.submit, { readingIds }, learner.token)

const levelOf = async (learner: SignedIn) =>
  (await server.call<LearnerLevel | null>(endpoints.public.getSearchApi, {}, learner.token)).body.data

describe('the placement test', () => {
  it('asks for three sentences read aloud, then two questions answered', () => {
    expect(steps.map((step) => step.kind)).toEqual(['read', 'read', 'read', 'answer', 'answer'])
    for (const step of steps) expect(step.cn).toMatch(/[\u4e00-\u9fff]/)
  })

  // The first two rows differ in the answer alone: a whole sentence gives 3, a single word gives
  // 2. The last two keep the answer "Sleep" and weaken more words, which takes the level from 1
  // down to 0.
  it.each([
    { what: 'clear readings and full answers', answer: LONG_ANSWER, weak: [], level: 3 },
    { what: 'clear readings and one-word answers', answer: 'Football', weak: [], level: 2 },
    { what: 'half-clear readings and one-word answers', answer: 'Sleep', weak: HALF, level: 1 },
    { what: 'unclear readings and one-word answers', answer: 'Sleep', weak: ALL, level: 0 },
  ])('sets the level from $what', async ({ answer, weak, level }) => {
    const learner = await server.signIn()
    server.speech.mispronounce(...weak)
    try {
      const { body } = await submit(learner, await takeTest(learner, answer))
      expect(body).toMatchObject({ status: 200, data: { engLevel: level } })
      expect((await levelOf(learner))?.engLevel).toBe(level)
    } finally {
      // Runs even when an assertion fails, because weak words left in the shared scorer would
      // lower the marks of the cases that follow.
      server.speech.pronounceWell(...weak)
    }
    // The learner may still choose another level.
    await server.call(endpoints.public.changeLevel, { engLevel: 1 }, learner.token)
    expect((await levelOf(learner))?.engLevel).toBe(1)
  })

  // A function in `change` rewrites the ids directly; a string picks a branch below that needs
  // another upload or a clock move. Repeating an id still sends five entries but four different
  // readings, so it gets the same message as sending four.
  it.each([
    { what: 'four readings', change: (ids: number[]) => ids.slice(0, 4), msg: /五道题/ },
    { what: 'one reading twice', change: (ids: number[]) => [...ids.slice(0, 4), ids[0]!], msg: /五道题/ },
    { what: 'another text read for the second sentence', change: 'other text', msg: /第2题/ },
    { what: "another learner's reading", change: 'stranger', msg: /第1题/ },
    { what: 'readings from long ago', change: 'stale', msg: /第1题/ },
    { what: 'ids that are not numbers', change: () => ['a', 'b', 'c', 'd', 'e'], msg: /录音编号/ },
  ])('refuses $what and leaves the level unset', async ({ change, msg }) => {
    const learner = await server.signIn()
    let ids: (number | string)[] = await takeTest(learner, LONG_ANSWER)
    if (typeof change === 'function') ids = change(ids as number[])
    else if (change === 'other text') ids[1] = await read(learner, 'I like green apples')
    else if (change === 'stranger') ids[0] = await read(await server.signIn(), steps[0]!.text)
    else server.clock.advance(31 * 60_000)
    const { statusCode, body } = await submit(learner, ids)
    expect(statusCode).toBe(400)
    expect(body.msg).toMatch(msg)
    expect(await levelOf(learner)).toBeNull()
  })

  it('needs a session', async () => {
    expect((await server.call(endpoints.placement.getTest, {})).statusCode).toBe(401)
    expect((await server.call(endpoints.placement.submit, { readingIds: [] })).statusCode).toBe(401)
  })
})
