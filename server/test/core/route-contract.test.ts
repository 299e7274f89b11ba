import Fastify, { type RouteOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import { endpoints, uploads, type Endpoint, type ReportIse } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import type { SessionUser } from '../../src/accounts/sessions.ts'
import { ConversationMessage, UploadAnswerData } from '../../src/http/answers/conversation.ts'
import { Nothing, Text } from '../../src/http/answers/common.ts'
import { UserRecord } from '../../src/http/answers/session.ts'
import { ok } from '../../src/http/envelope.ts'
import { formNumber, formText } from '../../src/http/form-fields.ts'
import { route } from '../../src/http/route.ts'
import { uploadRoute } from '../../src/http/upload-route.ts'
import { registerRouteFiles } from '../../src/plugins/routes.ts'
import { speechForm } from '../im/fixtures.ts'

const speechNext = endpoints.im.speechNext
const RoomQuery = Type.Object({ roomid: Type.Integer() })
const message = { id: 1, content: 'Hi', fromUserId: 0 }
const turnFields = { roomid: formNumber, sceneId: formNumber, lessonId: formNumber, speachCheck: formNumber }
const answered = async () => ok({ message })

/** An app whose every request is the learner `id` 5, so upload routes can be mounted without accounts. */
function appWithLearner() {
  const app = Fastify()
  app.register(fastifyMultipart)
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request) => {
    request.user = { id: 5, phone: '13900000000' } satisfies SessionUser
  })
  return app
}

describe('route() and the endpoint table', () => {
  it('mounts a handler whose input schema and answer follow the endpoint', async () => {
    const app = Fastify()
    route(app, speechNext, { input: RoomQuery, answer: ConversationMessage, signedIn: false }, ({ input }) =>
      ok({ ...message, id: input.roomid }),
    )
    const answer = await app.inject({ method: 'GET', url: `${speechNext.path}?roomid=7` })
    expect(answer.json()).toMatchObject({ status: 200, data: { id: 7 } })
  })

  it('writes out only the fields of the answer schema, keeping a null and leaving out what is absent', async () => {
    const app = Fastify()
    route(app, speechNext, { input: RoomQuery, answer: ConversationMessage, signedIn: false }, () => {
      const stored = { ...message, reportIse: null, userId: 9, audioPath: '/data/media/a.wav' }
      return ok(stored)
    })
    const answer = await app.inject({ method: 'GET', url: `${speechNext.path}?roomid=7` })
    expect(answer.body).toBe(
      '{"status":200,"msg":"操作成功","data":{"id":1,"content":"Hi","fromUserId":0,"reportIse":null}}',
    )
  })

  it('writes a record stored before one of its fields existed without that field', async () => {
    const app = Fastify()
    const report = { overall: 80, pronunciation: 80, fluency: 70, integrity: 90, speed: 100, words: [] }
    route(app, speechNext, { input: RoomQuery, answer: ConversationMessage, signedIn: false }, () =>
      ok({ ...message, reportIse: report as unknown as ReportIse }),
    )
    const answer = await app.inject({ method: 'GET', url: `${speechNext.path}?roomid=7` })
    expect(answer.statusCode).toBe(200)
    expect(answer.json().data).toEqual({ ...message, reportIse: report })
  })

  // Each case is refused by the typecheck; at run time it is mounted on an app of its own.
  it('refuses a schema or an answer the endpoint does not describe', () => {
    const answer = ConversationMessage
    // @ts-expect-error the request names the room "roomid"
    route(Fastify(), speechNext, { input: Type.Object({ room: Type.Integer() }), answer }, () => ok(message))
    // @ts-expect-error "roomid" is required: the schema may not leave it out
    route(Fastify(), speechNext, { input: Type.Object({}), answer }, () => ok(message))
    // @ts-expect-error the answer is a message, not its text
    route(Fastify(), speechNext, { input: RoomQuery, answer }, () => ok('Hi'))
    // @ts-expect-error every route writes its answer through a schema
    route(Fastify(), endpoints.user.getLogout, {}, () => ok(null))
    // @ts-expect-error an answer schema without the record's other fields
    route(Fastify(), endpoints.user.getUserInfo, { answer: Type.Object({ uid: Type.Integer() }) }, () =>
      ok({}),
    )
    const { conUrl, ...withoutAddress } = ConversationMessage.properties
    const withoutAudio = Type.Object(withoutAddress)
    // @ts-expect-error a message schema without its optional audio address would drop it from every answer
    route(Fastify(), speechNext, { input: RoomQuery, answer: withoutAudio }, () => ok(message))
    // @ts-expect-error an upload is mounted with uploadRoute(), which reads its form
    route(Fastify(), uploads.speechFlow, { answer: UploadAnswerData }, () => ok({ message }))
    route(Fastify(), endpoints.user.getUserInfo, { answer: UserRecord }, () => ok({}))
  })
})

describe('uploadRoute() and the upload table', () => {
  it('hands the handler the form fields decoded and the file, and writes out only the answer schema', async () => {
    const app = appWithLearner()
    let seen: unknown
    uploadRoute(
      app,
      uploads.speech,
      { fields: turnFields, file: 'audio', answer: UploadAnswerData },
      async ({ fields, file, user }) => {
        seen = { fields, file: file.toString(), user: user.id }
        const stored = { ...message, roomid: fields.roomid }
        return ok({ message: stored })
      },
    )
    const form = speechForm({ roomid: '12', sceneId: 'three', speachCheck: '1\u0000' }, Buffer.from('RIFF'))
    const answer = await app.inject({ method: 'POST', url: uploads.speech.path, ...form })
    expect(seen).toEqual({
      fields: { roomid: 12, sceneId: 0, lessonId: 0, speachCheck: 1 },
      file: 'RIFF',
      user: 5,
    })
    expect(answer.json()).toEqual({ status: 200, msg: '操作成功', data: { message } })
  })

  it('refuses readers or an answer the upload does not describe', () => {
    const options = { file: 'audio', answer: UploadAnswerData } as const
    const renamed = { roomId: formNumber, sceneId: formNumber, lessonId: formNumber, speachCheck: formNumber }
    const reading = { lessonId: formNumber, content: formText }
    const asText = { ...reading, lessonId: formText }
    // @ts-expect-error the upload names the room "roomid"
    uploadRoute(Fastify(), uploads.speech, { ...options, fields: renamed }, answered)
    // @ts-expect-error every field of the upload has a reader
    uploadRoute(Fastify(), uploads.speechFlow, { ...options, fields: { lessonId: formNumber } }, answered)
    // @ts-expect-error "lessonId" is a number, not text
    uploadRoute(Fastify(), uploads.speechFlow, { ...options, fields: asText }, answered)
    // @ts-expect-error the answer schema is not the upload's answer
    uploadRoute(Fastify(), uploads.speechFlow, { ...options, fields: reading, answer: Nothing }, answered)
    // @ts-expect-error the handler answers the upload's answer
    uploadRoute(Fastify(), uploads.speechFlow, { ...options, fields: reading }, async () => ok(message))
    const picture = { file: 'image', answer: Type.Object({ url: Text }) } as const
    // @ts-expect-error a field the upload does not send
    uploadRoute(Fastify(), uploads.image, { ...picture, fields: { title: formText } }, async () =>
      ok({ url: '' }),
    )
    uploadRoute(Fastify(), uploads.image, { ...picture, fields: {} }, async () => ok({ url: '' }))
  })
})

describe('the mounted API', () => {
  it('has an answer schema on every route, and mounts every endpoint and upload of the table', async () => {
    // The field schemas' own message keyword is the server's; mounting is what is looked at here.
    const app = Fastify({ ajv: { customOptions: { strict: false } } })
    // The route files read their services when a request comes; mounting needs none of them.
    app.decorate('learning', {} as never)
    const mounted: RouteOptions[] = []
    app.addHook('onRoute', (options) => void mounted.push(options))
    await registerRouteFiles(app)
    await app.ready()

    const withoutAnswer = mounted
      .filter((options) => !(options.schema?.response as Record<number, unknown> | undefined)?.[200])
      .map((options) => `${String(options.method)} ${options.url}`)
    expect(withoutAnswer).toEqual([])

    const table: Endpoint[] = [
      ...Object.values(endpoints).flatMap((area) => Object.values(area)),
      ...Object.values(uploads),
    ]
    const unmounted = table
      .filter(
        ({ method, path }) => !mounted.some((options) => options.method === method && options.url === path),
      )
      .map(({ method, path }) => `${method} ${path}`)
    expect(unmounted).toEqual([])
    await app.close()
  })
})
