/*
 * Builds a test server whose speech services are the fakes from the fixtures, and adds shortcuts
 * for the requests that room tests repeat. Tests script what is heard through `speech`, then send
 * it through the app's own routes. Uploads go in as multipart bodies by injection, while the room
 * helpers use the server's JSON `call`.
 */
import {
  endpoints,
  uploads,
  type Endpoint,
  type ResponseEnvelope,
  type RoomTranscript,
} from '@velmora/contract'
import { build, type BuildOptions, type SignedIn, type TestServer } from '../helper.ts'
import { learningSpeech, speechForm, type LearningSpeech } from './fixtures.ts'

export interface LearningServer extends TestServer {
  speech: LearningSpeech
  /** A multipart upload as the record button sends it. */
  upload<T = unknown>(
    endpoint: Endpoint,
    fields: Record<string, string | number>,
    file: Buffer | undefined,
    token: string,
  ): Promise<{ statusCode: number; body: ResponseEnvelope<T> }>
  /** Opens (or finds) the learner's room for a scene. */
  openRoom(learner: SignedIn, sceneId?: number, lessonId?: number): Promise<RoomTranscript>
  /** The room's transcript as this learner lists it. */
  listRoom(learner: SignedIn, roomid: number): Promise<RoomTranscript>
}

export async function buildLearningServer(
  options: Omit<BuildOptions, 'speech'> = {},
): Promise<LearningServer> {
  const speech = learningSpeech()
  const server = await build({ ...options, speech: speech.services })
  // The fakes are needed to build the app, yet the cache exists only afterwards. The fake
  // synthesiser dereferences it, so synthesis before this line would throw.
  speech.useCache(server.app.speechCache)
  // Extends the built server object itself, so `close`, `call` and the rest keep working on the
  // same instance.
  return Object.assign(server, {
    speech,
    async upload<T>(
      endpoint: Endpoint,
      fields: Record<string, string | number>,
      file: Buffer | undefined,
      token: string,
    ) {
      const { payload, headers } = speechForm(fields, file)
      // The spread headers carry the boundary that separates the parts of this payload.
      const raw = await server.app.inject({
        method: 'POST',
        url: `/api${endpoint.path}`,
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      })
      return { statusCode: raw.statusCode, body: raw.json<ResponseEnvelope<T>>() }
    },
    // Room id 0 names no room, so the scene or lesson decides which one is found or opened.
    async openRoom(learner: SignedIn, sceneId = 1, lessonId = 0) {
      const { body } = await server.call<RoomTranscript>(
        endpoints.im.speechList,
        { roomid: 0, sceneId, lessonId },
        learner.token,
      )
      return body.data
    },
    async listRoom(learner: SignedIn, roomid: number) {
      // The status code is dropped here; a test of a refusal needs `server.call` instead.
      const { body } = await server.call<RoomTranscript>(endpoints.im.speechList, { roomid }, learner.token)
      return body.data
    },
  })
}

export { uploads }
