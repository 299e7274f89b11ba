/*
 * Checks the guide's lines from both sides, as pages the guide endpoint returns and as texts the
 * speech endpoint will speak with or without a session. The tests share one server and one
 * signed-in learner, built before the first of them. The second block changes the stored guide and
 * expects both endpoints to follow; since the database is shared too, those tests seed the
 * original content again in `finally`, even when an expectation fails.
 */
import { endpoints, type GuidePage } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { seedLearningContent } from '../../src/content/seed-content.ts'
import { GUIDE_VOICE } from '../../src/rooms/speech-output/voices.ts'
import { PUBLIC_URL, type SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

let server: LearningServer
let learner: SignedIn

beforeAll(async () => {
  server = await buildLearningServer()
  learner = await server.signIn()
})
afterAll(() => server.close())

const guidePages = async (token?: string) => {
  const { statusCode, body } = await server.call<GuidePage[]>(endpoints.guide.getGuidePageApi, {}, token)
  expect(statusCode).toBe(200)
  return body.data
}

describe('the guide lines', () => {
  it('are five turns whose English and Chinese lines pair up, two lines in the first and the last', async () => {
    const pages = await guidePages(learner.token)
    expect(pages.map((page) => page.enList.length)).toEqual([2, 1, 1, 1, 2])
    for (const page of pages) {
      expect(page.cnList).toHaveLength(page.enList.length)
      for (const line of [...page.enList, ...page.cnList]) expect(line.trim()).not.toBe('')
    }
    expect(new Set(pages.map((page) => page.id)).size).toBe(pages.length)
  })

  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` has set `learner`.
  it.each([
    { who: 'a signed-in learner', token: () => learner.token },
    { who: 'a learner who has not signed in yet', token: () => undefined },
  ])(
    'can each be spoken in the guide voice for $who, as the guide sends them: a turn as one text with its id',
    async ({ token }) => {
      const pages = await guidePages(token())
      expect(pages).toEqual(await guidePages(learner.token))
      for (const page of pages) {
        // A two-line turn gives three texts, the joined turn and then each line; a one-line turn
        // sends the same text twice.
        for (const content of [page.enList.join(''), ...page.enList]) {
          const { statusCode, body } = await server.call<string>(
            endpoints.im.speechRead,
            { content, yid: page.id, type: 'lead' },
            token(),
          )
          expect(statusCode).toBe(200)
          expect(body.data).toMatch(new RegExp(`^${PUBLIC_URL}/media/tts/`))
          expect(server.speech.syntheses.at(-1)).toMatchObject({ text: content.trim(), voice: GUIDE_VOICE })
        }
      }
    },
  )

  it.each([
    {
      what: 'a text that is no guide line, as a guide line',
      query: { content: 'Read this for me', type: 'lead' },
    },
    { what: 'a greeting', query: { content: 'Hello!', id: 3, type: 'hello' } },
    { what: 'a text of no kind', query: { content: 'Hello!' } },
  ])('are the only speech without a session: $what is refused', async ({ query }) => {
    // Earlier tests have already filled the shared list, so the check compares lengths before and
    // after instead of expecting it empty.
    const spoken = server.speech.syntheses.length
    const { statusCode, body } = await server.call(endpoints.im.speechRead, query)
    expect(statusCode).toBe(401)
    expect(body).toMatchObject({ status: 401, data: null })
    expect(server.speech.syntheses).toHaveLength(spoken)
  })
})

describe('the guide lines in the catalogue', () => {
  // Gives 200 when the text is spoken and 401 when it is refused. `yid` stays 1 throughout, so
  // between calls only the text and the stored guide differ.
  const spokenBeforeSignIn = async (content: string) =>
    (await server.call(endpoints.im.speechRead, { content, yid: 1, type: 'lead' })).statusCode

  it('are what the guide shows and may speak before sign-in, as the database holds them', async () => {
    const { db } = server.app
    const line = await db
      .selectFrom('guide_lines')
      .selectAll()
      .orderBy('page_id')
      .orderBy('position')
      .executeTakeFirstOrThrow()
    const edited = 'Nice to see you here again.'
    await db
      .updateTable('guide_lines')
      .set({ en: edited })
      .where('page_id', '=', line.page_id)
      .where('position', '=', line.position)
      .execute()
    try {
      expect((await guidePages()).flatMap((page) => page.enList)).toContain(edited)
      expect(await spokenBeforeSignIn(edited)).toBe(200)
      // The old wording must stop working as soon as its row changes, without a restart or a new
      // seed.
      expect(await spokenBeforeSignIn(line.en)).toBe(401)
    } finally {
      await seedLearningContent(db)
    }
    // Passes only if seeding overwrites an edited row; adding missing rows alone would leave the
    // edit in place.
    expect(await spokenBeforeSignIn(line.en)).toBe(200)
  })

  it('follow a guide that loses a page and a line at the next seed', async () => {
    const { db } = server.app
    const content = loadContent()
    const [first, ...rest] = content.guide
    // Line counts go from 2, 1, 1, 1, 2 to 1, 1, 1, 2: the first page loses its second line and
    // the second page goes entirely.
    const shorter = [
      { ...first, enList: first.enList.slice(0, 1), cnList: first.cnList.slice(0, 1) },
      ...rest.slice(1),
    ]
    try {
      await seedLearningContent(db, { ...content, guide: shorter })
      // Seeding has to delete rows the content no longer has, or the dropped line and page would
      // still appear here.
      expect(await server.app.learning.content.guidePages()).toEqual(shorter)
      expect(await spokenBeforeSignIn(first.enList[1])).toBe(401)
      expect(await spokenBeforeSignIn(rest[0].enList[0])).toBe(401)
    } finally {
      await seedLearningContent(db)
    }
    expect(await server.app.learning.content.guidePages()).toEqual(content.guide)
  })
})
