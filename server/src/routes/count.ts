/*
 * Adds to and reads a numeric counter over HTTP, for signed-in and anonymous callers alike. Both
 * handlers refuse an unknown id with 404 before touching the repository, and only the increment
 * draws on a usage allowance.
 */
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { CONVERSATION_COUNTER } from '../counters/counters-repository.ts'
import { Id } from '../http/schemas.ts'
import { Num } from '../http/answers/common.ts'

const CounterQuery = Type.Object({ id: Id('计数编号') })

const requireKnownCounter = (id: number) => {
  // Only the counter the client uses exists; other ids would let anyone grow the table.
  if (id !== CONVERSATION_COUNTER) throw new ApiError(404, '计数不存在')
}

const countRoutes: FastifyPluginAsync = async (app) => {
  const { counters, usage } = app.learning

  route(
    app,
    endpoints.count.getAddCountApi,
    { input: CounterQuery, answer: Num },
    async ({ input, user, request }) => {
      requireKnownCounter(input.id)
      // Awaited ahead of the increment, so a rejected take leaves the count as it was. Without a
      // session the user id is null and the address is what identifies the caller.
      await usage.take('counter', { userId: user?.id ?? null, address: request.ip })
      return ok(await counters.increment(input.id))
    },
  )

  route(app, endpoints.count.getCountApi, { input: CounterQuery, answer: Num }, async ({ input }) => {
    requireKnownCounter(input.id)
    return ok(await counters.value(input.id))
  })
}

export default countRoutes
