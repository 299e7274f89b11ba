/*
 * Reads and changes a learner's own progress figures, daily goal and accent. A session is required
 * throughout, and the user id is taken from it, not from the input, so a request has no way to
 * name another learner. Setters answer with what the repository returns.
 */
import { Type } from '@sinclair/typebox'
import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { GOAL_LIMITS } from '../progress/goals-repository.ts'
import { Nullable } from '../http/answers/common.ts'
import { DailyGoal } from '../http/answers/review.ts'
import { Accent, LearnerProgress } from '../http/answers/session.ts'

/**
 * The upper bound of 1000 is shared by both kinds; the tighter limit depends on the kind and is
 * checked in the handler.
 */
const GoalBody = Type.Object({
  kind: Type.Union([Type.Literal('minutes'), Type.Literal('items')], {
    title: '目标类型',
    errorMessage: '目标类型应为minutes或items',
  }),
  target: Type.Integer({ minimum: 1, maximum: 1000, title: '目标', errorMessage: '目标应为正整数' }),
})

const AccentBody = Type.Object({
  accent: Type.Union([Type.Literal('us'), Type.Literal('uk')], {
    title: '口音',
    errorMessage: '口音应为us或uk',
  }),
})

const progressRoutes: FastifyPluginAsync = async (app) => {
  const { progress, goals, accents } = app.learning

  route(app, endpoints.user.getProgress, { signedIn: true, answer: LearnerProgress }, async ({ user }) =>
    ok(await progress.of(user.id)),
  )

  // The answer may be null, unlike that of the setter, so a client has to cope with having no
  // goal.
  route(app, endpoints.user.getGoalApi, { signedIn: true, answer: Nullable(DailyGoal) }, async ({ user }) =>
    ok(await goals.of(user.id)),
  )

  route(
    app,
    endpoints.user.setGoalApi,
    { signedIn: true, input: GoalBody, answer: DailyGoal },
    async ({ input, user }) => {
      // By the messages below, a target of 200 is too many minutes but a fair number of items,
      // which a single schema maximum could not express.
      if (input.target > GOAL_LIMITS[input.kind])
        throw badRequest(input.kind === 'minutes' ? '每天最多120分钟' : '每天最多300项')
      return ok(await goals.set(user.id, { kind: input.kind, target: input.target }))
    },
  )

  route(app, endpoints.user.getAccentApi, { signedIn: true, answer: Accent }, async ({ user }) =>
    ok(await accents.of(user.id)),
  )

  route(
    app,
    endpoints.user.setAccentApi,
    { signedIn: true, input: AccentBody, answer: Accent },
    async ({ input, user }) => ok(await accents.set(user.id, input.accent)),
  )
}

export default progressRoutes
