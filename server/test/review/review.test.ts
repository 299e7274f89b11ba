/*
 * Drives the review endpoints of one learning server with readings whose scores the fake speech
 * scorer decides. A poor reading or a corrected mistake puts an item in the learner's queue, and
 * answering that item with the id of a newer reading reschedules it. Each test signs in its own
 * learners, because the server, its clock and its list of mispronounced words are shared by the
 * whole run.
 */
import {
  endpoints,
  uploads,
  type ConversationMessage,
  type ReviewQueue,
  type ReviewResult,
  type UploadAnswerData,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

const MINUTE = 60_000

let server: LearningServer

beforeAll(async () => {
  server = await buildLearningServer()
})
afterAll(() => server.close())

/** Reads the text aloud; the words named come out mispronounced (40 each, the others 90). */
async function read(learner: SignedIn, text: string, weak: string[] = []): Promise<ConversationMessage> {
  // Words must be marked before the upload is scored, and they stay marked for later readings
  // until `pronounceWell` names them. Calling this with no words therefore leaves earlier marks in
  // place.
  server.speech.mispronounce(...weak)
  const { body } = await server.upload<UploadAnswerData>(
    uploads.speechFlow,
    { lessonId: 0, content: text },
    server.speech.say(text),
    learner.token,
  )
  expect(body.status).toBe(200)
  // The message's `id` is what `answer` later sends as `readingId`.
  return body.data.message
}

const queue = async (learner: SignedIn) => {
  const { body } = await server.call<ReviewQueue>(endpoints.review.dueItems, {}, learner.token)
  expect(body.status).toBe(200)
  return body.data
}

/**
 * Returns the whole response unchecked, so the refusal cases can look at the status code. The ids
 * may be strings so that a malformed one can be sent.
 */
const answer = (learner: SignedIn, id: number | string, readingId: number | string) =>
  server.call<ReviewResult>(endpoints.review.answerItem, { id, readingId }, learner.token)

describe('what comes back for review', () => {
  it('brings back every sentence read below 60, once each, and none read well or of one word', async () => {
    const learner = await server.signIn()
    const poor = [
      { text: 'The harbour is quiet tonight', weak: ['harbour', 'is', 'quiet', 'tonight'] },
      { text: 'Three thin thieves', weak: ['three', 'thin'] },
      { text: 'Very well, thank you', weak: ['very', 'well', 'thank'] },
    ]
    // With 40 for a weak word and 90 for the others, the first text scores (4 × 40 + 90) / 5 = 50
    // and the last (3 × 40 + 90) / 4 = 52.5, shown as 53.
    for (const { text, weak } of poor) await read(learner, text, weak)
    await read(learner, 'Good afternoon to you')
    await read(learner, 'Lighthouse', ['lighthouse'])
    // The same sentence read poorly again stays one item, with its latest score.
    await read(learner, 'three thin thieves!', ['thieves'])

    const { items, due } = await queue(learner)
    expect(due).toBe(3)
    // "Three thin thieves" first scored about 57. The second reading adds "thieves" to the words
    // still marked, so all three score 40. The item keeps its first wording and its place in the
    // list.
    expect(items.map(({ kind, text, score }) => ({ kind, text, score }))).toEqual([
      { kind: 'sentence', text: 'The harbour is quiet tonight', score: 50 },
      { kind: 'sentence', text: 'Three thin thieves', score: 40 },
      { kind: 'sentence', text: 'Very well, thank you', score: 53 },
    ])
    expect((await queue(await server.signIn())).items).toEqual([])
  })

  it("brings back a conversation line said poorly and the corrected wording of the learner's mistake", async () => {
    const learner = await server.signIn()
    const room = await server.openRoom(learner, 1)
    for (const [text, speachCheck] of [
      ['He go to school by bus', 0],
      ['Muddy puddles everywhere', 0],
      ['Grumpy gremlins growl', 1],
    ] as const) {
      if (text.startsWith('Muddy')) server.speech.mispronounce('muddy', 'puddles')
      // These marks would give about 57, low enough to be queued, so the line's absence below
      // comes from its `speachCheck` of 1 and not from its score.
      if (text.startsWith('Grumpy')) server.speech.mispronounce('grumpy', 'gremlins')
      const { body } = await server.upload(
        uploads.speech,
        { roomid: room.roomid, sceneId: 0, lessonId: 0, speachCheck },
        server.speech.say(text),
        learner.token,
      )
      expect(body.status).toBe(200)
    }
    // The line waiting for its confirmation is not taken in yet.
    expect(
      (await queue(learner)).items.map(({ kind, text, said, note }) => ({ kind, text, said, note })),
    ).toEqual([
      {
        kind: 'mistake',
        text: 'He goes to school by bus',
        said: 'He go to school by bus',
        note: '主语是第三人称单数时，动词要加 s',
      },
      { kind: 'sentence', text: 'Muddy puddles everywhere', said: '', note: '' },
    ])
  })
})

describe('saying an item again', () => {
  it('puts an item said well away and brings one said poorly back within minutes', async () => {
    const learner = await server.signIn()
    await read(learner, 'Purple penguins paddle', ['purple', 'penguins'])
    await read(learner, 'Silver spoons sparkle', ['silver', 'spoons'])
    // Destructuring relies on the queue listing items in the order they were first read.
    const [penguins, spoons] = (await queue(learner)).items

    server.speech.pronounceWell('purple', 'penguins')
    // The inner `read` finishes first and supplies the reading id. Its text differs from the item
    // in case and punctuation, yet still counts as the same sentence.
    const good = await answer(learner, penguins!.id, (await read(learner, 'purple penguins paddle.')).id)
    expect(good.body).toMatchObject({ status: 200, data: { passed: true } })
    expect(good.body.data.score).toBeCloseTo(90, 0)
    // The fake scorer still hears "silver" and "spoons" poorly.
    const poor = await answer(learner, spoons!.id, (await read(learner, 'Silver spoons sparkle')).id)
    // Two words at 40 and one at 90 average 56.7, shown as 57 and below the pass mark.
    expect(poor.body).toMatchObject({ status: 200, data: { passed: false, score: 57 } })

    expect((await queue(learner)).items).toEqual([])
    server.clock.advance(2 * MINUTE)
    expect((await queue(learner)).items.map((item) => item.text)).toEqual(['Silver spoons sparkle'])
    // Two more days pass without the penguins item returning, so a pass must put it off for longer
    // than that.
    server.clock.advance(2 * 24 * 60 * MINUTE)
    expect((await queue(learner)).items.map((item) => item.text)).toEqual(['Silver spoons sparkle'])
  })

  it.each([
    { what: "another learner's reading", status: 400, setup: 'stranger' },
    { what: 'a reading of another text', status: 400, setup: 'other text' },
    { what: 'a reading from long ago', status: 400, setup: 'stale' },
    { what: "another learner's item", status: 404, setup: 'their item' },
    { what: 'an id that is not a number', status: 400, setup: 'bad id' },
  ])('refuses an answer with $what and leaves the item due', async ({ status, setup }) => {
    const learner = await server.signIn()
    const stranger = await server.signIn()
    await read(learner, 'Clever crows collect', ['clever', 'crows'])
    await read(stranger, 'Clever crows collect', ['clever', 'crows'])
    const [item] = (await queue(learner)).items
    const [theirs] = (await queue(stranger)).items
    let itemId: number | string = item!.id
    let readingId: number | string
    // Each case gets one thing wrong. The stranger reads the very same sentence, so only ownership
    // differs, and the last branch gives a valid reading to the cases that spoil the item id or
    // the time.
    if (setup === 'stranger') readingId = (await read(stranger, 'Clever crows collect')).id
    else if (setup === 'other text') readingId = (await read(learner, 'Clever crows fly')).id
    else readingId = (await read(learner, 'Clever crows collect')).id
    // The clock moves after the reading was made, so the reading is eleven minutes old when it is
    // offered as an answer.
    if (setup === 'stale') server.clock.advance(11 * MINUTE)
    if (setup === 'their item') itemId = theirs!.id
    if (setup === 'bad id') itemId = 'crows'

    const { statusCode, body } = await answer(learner, itemId, readingId)
    expect(statusCode).toBe(status)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    // `toContain` is needed because "Clever crows fly" also scores about 57 and becomes a second
    // item in the learner's queue.
    expect((await queue(learner)).items.map((due) => due.id)).toContain(item!.id)
    expect((await queue(stranger)).items.map((due) => due.id)).toEqual([theirs!.id])
  })

  it('needs a session', async () => {
    expect((await server.call(endpoints.review.dueItems, {})).statusCode).toBe(401)
    expect((await server.call(endpoints.review.answerItem, { id: 1, readingId: 1 })).statusCode).toBe(401)
  })
})
