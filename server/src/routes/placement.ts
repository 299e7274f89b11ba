/*
 * Hands out the placement test and places a learner from recordings made beforehand. A submission
 * carries only reading ids; the service matches them to the test's steps and reports any refusal
 * as an outcome kind, turned into a bad request here.
 */
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Id } from '../http/schemas.ts'
import { PlacementResult, PlacementTest } from '../http/answers/placement.ts'

const placement = endpoints.placement

/**
 * Up to ten ids pass the schema, so a list of four or six reaches the service and gets the message
 * about completing all five.
 */
const SubmitBody = Type.Object({
  readingIds: Type.Array(Id('录音编号'), {
    maxItems: 10,
    title: '录音编号',
    errorMessage: '录音编号不正确',
  }),
})

const placementRoutes: FastifyPluginAsync = async (app) => {
  const service = app.learning.placement

  route(app, placement.getTest, { signedIn: true, answer: PlacementTest }, async () => ok(service.test()))

  route(
    app,
    placement.submit,
    { signedIn: true, input: SubmitBody, answer: PlacementResult },
    async ({ input, user }) => {
      const outcome = await service.place(user.id, input.readingIds)
      if (outcome.kind === 'wrong count') throw badRequest('请完成全部五道题再提交')
      // These two refusals carry the step at fault, so the learner can redo one recording.
      if (outcome.kind === 'missing reading')
        throw badRequest(`第${outcome.step}题的录音没有找到，请再录一遍`)
      if (outcome.kind === 'other text')
        throw badRequest(`第${outcome.step}题读的不是题目里的句子，请再读一遍`)
      return ok(outcome.result)
    },
  )
}

export default placementRoutes
