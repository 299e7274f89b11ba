/*
 * Serves a signed-in learner's due review items and takes a recording as the answer to one of
 * them. The review service decides the outcome, and the handler turns each refusal into an error
 * reply.
 */
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, badRequest, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Id } from '../http/schemas.ts'
import { ReviewQueue, ReviewResult } from '../http/answers/review.ts'

const review = endpoints.review

const AnswerBody = Type.Object({ id: Id('复习编号'), readingId: Id('录音编号') })

const reviewRoutes: FastifyPluginAsync = async (app) => {
  const items = app.learning.review

  route(app, review.dueItems, { signedIn: true, answer: ReviewQueue }, async ({ user }) =>
    ok(await items.due(user.id)),
  )

  route(
    app,
    review.answerItem,
    { signedIn: true, input: AnswerBody, answer: ReviewResult },
    async ({ input, user }) => {
      // The user id comes from the sign-in; only the item and recording ids come from the body.
      const outcome = await items.answer(user.id, input.id, input.readingId)
      if (outcome.kind === 'no item') throw new ApiError(404, '没有这条复习内容')
      if (outcome.kind === 'no reading') throw badRequest('没有找到刚才的录音，请再读一遍')
      if (outcome.kind === 'other text') throw badRequest('读的不是这句话，请再读一遍')
      // Each refusal above has thrown, so the outcome left here carries a result.
      return ok(outcome.result)
    },
  )
}

export default reviewRoutes
