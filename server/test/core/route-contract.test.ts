import Fastify from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { ok } from '../../src/http/envelope.ts'
import { route } from '../../src/http/route.ts'

const speechNext = endpoints.im.speechNext
const RoomQuery = Type.Object({ roomid: Type.Integer() })
const message = { id: 1, content: 'Hi', fromUserId: 0 }

describe('route() and the endpoint table', () => {
  it('mounts a handler whose input schema and answer follow the endpoint', async () => {
    const app = Fastify()
    route(app, speechNext, { input: RoomQuery, signedIn: false }, ({ input }) =>
      ok({ ...message, id: input.roomid }),
    )
    const answer = await app.inject({ method: 'GET', url: `${speechNext.path}?roomid=7` })
    expect(answer.json()).toMatchObject({ status: 200, data: { id: 7 } })
  })

  // Each case is refused by the typecheck; at run time it is mounted on an app of its own.
  it('refuses a schema or an answer the endpoint does not describe', () => {
    // @ts-expect-error the request names the room "roomid"
    route(Fastify(), speechNext, { input: Type.Object({ room: Type.Integer() }) }, () => ok(message))
    // @ts-expect-error "roomid" is required: the schema may not leave it out
    route(Fastify(), speechNext, { input: Type.Object({}) }, () => ok(message))
    // @ts-expect-error the answer is a message, not its text
    route(Fastify(), speechNext, { input: RoomQuery }, () => ok('Hi'))
    // @ts-expect-error an answer schema without the record's other fields
    route(Fastify(), endpoints.user.getUserInfo, { answer: Type.Object({ uid: Type.Integer() }) }, () =>
      ok({}),
    )
  })
})
