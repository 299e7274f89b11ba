import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { guidePages } from '../content/seed/guide.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'

const guideRoutes: FastifyPluginAsync = async (app) => {
  route(app, endpoints.guide.getGuidePageApi, {}, () => ok(guidePages))
}

export default guideRoutes
