/*
 * Lists a learner's pronunciation contrasts and checks one recorded word against a contrast. The
 * check takes the id of a reading, not audio, so the recording has to exist before this is called.
 * Refusals come back from the service as outcome kinds and are turned into HTTP errors here.
 */
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, badRequest, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Id } from '../http/schemas.ts'
import { DrillContrast, DrillResult } from '../http/answers/drills.ts'

const drills = endpoints.drills

const CheckBody = Type.Object({
  contrastId: Id('练习编号'),
  word: Type.String({ minLength: 1, maxLength: 40, title: '单词', errorMessage: '单词不正确' }),
  readingId: Id('录音编号'),
})

const drillRoutes: FastifyPluginAsync = async (app) => {
  const service = app.learning.drills

  route(app, drills.contrasts, { signedIn: true, answer: Type.Array(DrillContrast) }, async ({ user }) =>
    ok(await service.contrasts(user.id)),
  )

  route(
    app,
    drills.check,
    { signedIn: true, input: CheckBody, answer: DrillResult },
    async ({ input, user }) => {
      const outcome = await service.check(user.id, input.contrastId, input.word, input.readingId)
      // The five refusals are ruled out one by one, which narrows the outcome until its result can
      // be read. A missing contrast is a 404; the others are bad requests the learner can act on.
      if (outcome.kind === 'no contrast') throw new ApiError(404, '没有这个发音练习')
      if (outcome.kind === 'not in contrast') throw badRequest('这个单词不在这组练习里')
      if (outcome.kind === 'no reading') throw badRequest('没有找到刚才的录音，请再读一遍')
      if (outcome.kind === 'other text') throw badRequest('读的不是这个单词，请再读一遍')
      if (outcome.kind === 'not heard') throw badRequest('没听清这个单词，请再读一遍')
      return ok(outcome.result)
    },
  )
}

export default drillRoutes
