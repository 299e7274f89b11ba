/*
 * Answers a signed-in learner with their own progress, looked up by the session's user id and by
 * nothing the client sends.
 */
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'

const progressRoutes: FastifyPluginAsync = async (app) => {
  const { progress } = app.learning

  route(app, endpoints.user.getProgress, { signedIn: true }, async ({ user }) =>
    ok(await progress.of(user.id)),
  )
}

export default progressRoutes
