import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { loadContent } from '../content/load-content.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { GuidePage } from '../http/answers/home.ts'
import { Type } from '@sinclair/typebox'

const guideRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.guide.getGuidePageApi, { answer: Type.Array(GuidePage) }, () =>
    ok(loadContent().guide),
  )
}

export default guideRoutes
