/*
 * Sends bursts of parallel requests to a real learning server and counts how many are answered and
 * how many are refused with 429. The expected numbers come from the server's own rules, so
 * changing a budget there does not break the tests. One server, with its clock and counters, is
 * shared by most tests, so they use different addresses and newly signed-in learners to keep
 * earlier spending out of their counts. The operator's budget is tested on servers of its own.
 */
import { endpoints, type ResponseEnvelope } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONVERSATION_COUNTER } from '../../src/counters/counters-repository.ts'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from './learning-server.ts'

// Work a request costs the server more than itself: speech spoken per learner and per address, and
// the usage counter. Parallel requests must not outrun a budget, on either database.

let server: LearningServer
beforeAll(async () => {
  server = await buildLearningServer()
})
afterAll(() => server.close())

/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after the
 * describe blocks have already run.
 */
const rules = () => server.app.learning.usage.rules

/** One GET as a client at `address`, signed in when a learner is given. */
async function ask<T>(path: string, query: Record<string, string>, address: string, learner?: SignedIn) {
  // The injected request carries the given address, which lets one process act as many clients.
  const raw = await server.app.inject({
    method: 'GET',
    url: `/api${path}`,
    query,
    remoteAddress: address,
    headers: learner?.headers ?? {},
  })
  return { status: raw.statusCode, body: raw.json<ResponseEnvelope<T>>() }
}

/**
 * The phrase repeats to 1120 characters, is cut to 990, and gains a space and nine digits: exactly
 * 1000. That is why the tests divide a budget by 1000 to get the number of lines. The rising
 * number keeps the lines different from each other.
 */
let unique = 0
/** A line of 1000 characters no one has asked for yet. */
const longLine = () =>
  `${'read this line aloud please '.repeat(40).slice(0, 990)} ${String(unique++).padStart(9, '0')}`

const readAloud = (learner: SignedIn, address: string, content = longLine()) =>
  ask<string>(endpoints.im.speechRead.path, { content, type: '' }, address, learner)

/**
 * Turns answers of 200, 429 and 429 into { 200: 1, 429: 2 }. An unexpected status adds a key of
 * its own and so fails the comparison.
 */
const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>(
    (tally, { status }) => ({ ...tally, [status]: (tally[status] ?? 0) + 1 }),
    {},
  )

describe('speech a learner may ask for', () => {
  it('stops 16 parallel long read-alouds at the budget and speaks again in the next window', async () => {
    const { speech } = rules()
    const learner = await server.signIn()
    // The server is shared, so the test measures growth from here and not the total.
    const before = server.speech.syntheses.length
    const answers = await Promise.all(Array.from({ length: 16 }, () => readAloud(learner, '198.51.100.1')))
    const allowed = speech.perLearner / 1000
    expect(statuses(answers)).toEqual({ 200: allowed, 429: 16 - allowed })
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      status: 429,
      msg: speech.message,
      data: null,
    })
    // Refused requests must not reach the synthesiser, since the synthesis is the cost being
    // limited.
    expect(server.speech.syntheses.length - before).toBe(allowed)

    // Word look-ups draw on the same budget.
    const render = await ask(endpoints.im.speechRender.path, { content: 'apple' }, '198.51.100.1', learner)
    expect(render.status).toBe(429)

    // Moving the server's clock a full window on renews the budget without a real wait.
    server.clock.advance(speech.windowMs)
    expect((await readAloud(learner, '198.51.100.1')).status).toBe(200)
  })

  it('bounds what several learners at one address ask for together, and not another address', async () => {
    const { speech } = rules()
    // Each learner stays within their own budget; together they pass the address's.
    const learners = await Promise.all(Array.from({ length: 6 }, () => server.signIn()))
    const answers = await Promise.all(
      learners.flatMap((learner) =>
        Array.from({ length: speech.perLearner / 1000 }, () => readAloud(learner, '198.51.100.2')),
      ),
    )
    const allowed = speech.perAddress / 1000
    expect(statuses(answers)).toEqual({ 200: allowed, 429: answers.length - allowed })
    // A new learner is used so that neither their own budget nor the first address's can be the
    // cause of a refusal.
    expect((await readAloud(await server.signIn(), '198.51.100.3')).status).toBe(200)
  })
})

describe("the operator's speech budget", () => {
  // A budget of 2000 pays for two lines of 1000 characters, while 0 switches the limit off instead
  // of refusing everything.
  it.each([
    { budget: '2000', spoken: 2 },
    { budget: '0', spoken: 16 },
  ])(
    'READ_ALOUD_CHARS_PER_MINUTE=$budget lets $spoken of 16 long lines be spoken',
    async ({ budget, spoken }) => {
      // The budget is passed in the environment when a server is built, so each row needs its own,
      // closed even when an expectation fails.
      const own = await buildLearningServer({ env: { READ_ALOUD_CHARS_PER_MINUTE: budget } })
      try {
        const learner = await own.signIn()
        const answers = await Promise.all(
          Array.from({ length: 16 }, () =>
            own.app.inject({
              method: 'GET',
              url: `/api${endpoints.im.speechRead.path}`,
              query: { content: longLine(), type: '' },
              headers: learner.headers,
            }),
          ),
        )
        expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(spoken)
        expect(own.speech.syntheses).toHaveLength(spoken)
      } finally {
        await own.close()
      }
    },
  )
})

describe('the usage counter', () => {
  const increment = (address: string, learner?: SignedIn) =>
    ask<number>(endpoints.count.getAddCountApi.path, { id: String(CONVERSATION_COUNTER) }, address, learner)
  const value = async () =>
    (await ask<number>(endpoints.count.getCountApi.path, { id: String(CONVERSATION_COUNTER) }, '192.0.2.1'))
      .body.data

  it('takes a bounded number of increments from one address, however fast they come', async () => {
    const { counter } = rules()
    // Comes from an address of its own, so it uses up nothing of the burst's allowance, and it is
    // done before the starting value is read.
    await increment('192.0.2.9')
    const start = await value()
    const answers = await Promise.all(Array.from({ length: 500 }, () => increment('203.0.113.10')))
    expect(statuses(answers)).toEqual({ 200: counter.perAddress, 429: 500 - counter.perAddress })
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      status: 429,
      msg: counter.message,
      data: null,
    })
    // Only accepted increments may move the counter; refused ones leave it alone.
    expect(await value()).toBe(start + counter.perAddress)
  })

  it('takes a bounded number from one learner across addresses', async () => {
    const { counter } = rules()
    const learner = await server.signIn()
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => increment(`203.0.113.${100 + i}`, learner)),
    )
    expect(statuses(answers)).toEqual({ 200: counter.perLearner, 429: 40 - counter.perLearner })
  })
})
