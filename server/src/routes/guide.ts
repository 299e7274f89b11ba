/*
 * Answers the list of guide pages from the content service, with no input and no session required,
 * so it can be shown before sign-in.
 */
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { GuidePage } from '../http/answers/home.ts'
import { Type } from '@sinclair/typebox'

const guideRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.guide.getGuidePageApi, { answer: Type.Array(GuidePage) }, async () =>
    ok(await app.learning.content.guidePages()),
  )
}

export default guideRoutes
