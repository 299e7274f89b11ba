import { endpoints, type GuidePage } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GUIDE_VOICE } from '../../src/rooms/voices.ts'
import { PUBLIC_URL, type SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

let server: LearningServer
let learner: SignedIn

beforeAll(async () => {
  server = await buildLearningServer()
  learner = await server.signIn()
})
afterAll(() => server.close())

const guidePages = async () => {
  const { statusCode, body } = await server.call<GuidePage[]>(
    endpoints.guide.getGuidePageApi,
    {},
    learner.token,
  )
  expect(statusCode).toBe(200)
  return body.data
}

describe('the guide lines', () => {
  it('are five turns whose English and Chinese lines pair up, two lines in the first and the last', async () => {
    const pages = await guidePages()
    expect(pages.map((page) => page.enList.length)).toEqual([2, 1, 1, 1, 2])
    for (const page of pages) {
      expect(page.cnList).toHaveLength(page.enList.length)
      for (const line of [...page.enList, ...page.cnList]) expect(line.trim()).not.toBe('')
    }
    expect(new Set(pages.map((page) => page.id)).size).toBe(pages.length)
  })

  it('can each be spoken in the guide voice as the guide sends them: a turn as one text with its id', async () => {
    for (const page of await guidePages()) {
      const content = page.enList.join('')
      const { statusCode, body } = await server.call<string>(
        endpoints.im.speechRead,
        { content, yid: page.id, type: 'lead' },
        learner.token,
      )
      expect(statusCode).toBe(200)
      expect(body.data).toMatch(new RegExp(`^${PUBLIC_URL}/media/tts/`))
      expect(server.speech.syntheses.at(-1)).toMatchObject({ text: content, voice: GUIDE_VOICE })
    }
  })

  it('need a signed-in learner', async () => {
    const { statusCode, body } = await server.call(endpoints.guide.getGuidePageApi, {})
    expect(statusCode).toBe(401)
    expect(body).toMatchObject({ status: 401, data: null })
  })
})
