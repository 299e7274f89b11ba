/*
 * Serves the course catalogue and adds picked words to a learner's vocabulary. Browsing works
 * without a session: classes and the courses of a stage are fetched with the caller's level, while
 * stages and single courses do not depend on it. Adding a word needs a session, and passes an
 * ownership check and a clean-up before anything is written.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, type Page } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { SessionUser } from '../accounts/sessions.ts'
import { badRequest, forbidden, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { EchoedUid, Id, isOwnUid, Sort } from '../http/schemas.ts'
import { Nothing, Nullable, PageOf } from '../http/answers/common.ts'
import { Course, CourseClass, CourseStage } from '../http/answers/course.ts'

const course = endpoints.course

/**
 * The total is the length of the array handed in, so this suits only lists sent whole; an empty
 * list gives a total of 0.
 */
const page = <T>(content: T[]): Page<T> => ({ content, totalElements: content.length })

const ClassListQuery = Type.Object({ sort: Sort })
const ClassBody = Type.Object({ id: Id('课程分类') })
const StageBody = Type.Object({ sid: Id('课程阶段') })
const CourseQuery = Type.Object({ id: Id('课程编号') })
const WordBody = Type.Object({
  learningStatus: Type.Optional(
    Type.Union([Type.Literal(0), Type.Literal(1)], { title: '学习状态', errorMessage: '学习状态应为0或1' }),
  ),
  uid: EchoedUid,
  word: Type.String({ maxLength: 64, title: '单词', errorMessage: '单词太长了' }),
})

/** The word as picked from a sentence: surrounding punctuation goes, the rest stays as the learner saw it. */
const cleanWord = (word: string) => word.trim().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')

const courseRoutes: FastifyPluginAsync = async (app) => {
  const { content, levels, vocabulary } = app.learning
  // A signed-in learner with a level sees the classes and courses that suit it first; stages stay in order.
  const levelOf = (user: SessionUser | null) => levels.engLevelOf(user?.id ?? null)

  route(app, course.getOneListApi, { input: ClassListQuery, answer: PageOf(CourseClass) }, async ({ user }) =>
    ok(page(await content.courseClasses(await levelOf(user)))),
  )

  route(app, course.getSEListApi, { input: ClassBody, answer: Type.Array(CourseStage) }, async ({ input }) =>
    ok(await content.stagesOfClass(input.id)),
  )

  route(
    app,
    course.getTopicApi,
    { input: StageBody, answer: Type.Array(Nullable(Course)) },
    async ({ input, user }) => ok(await content.coursesOfStage(input.sid, await levelOf(user))),
  )

  // An id that matches no course answers an empty page with total 0, not a 404.
  route(app, course.getContentApi, { input: CourseQuery, answer: PageOf(Course) }, async ({ input }) => {
    const found = await content.course(input.id)
    return ok(page(found ? [found] : []))
  })

  route(
    app,
    course.getAddWord,
    { signedIn: true, input: WordBody, answer: Nothing },
    async ({ input, user }) => {
      if (!isOwnUid(input.uid, user.id)) throw forbidden('只能添加到自己的生词本')
      const word = cleanWord(input.word)
      // Digits survive the clean-up, so "123" gets this far and is refused here, as is "..." which
      // was stripped to nothing. A quoted "Don't," arrives as Don't and passes.
      if (!/\p{L}/u.test(word)) throw badRequest('请选择要添加的单词')
      // A request without a status goes to pile 0; the pile also picks which of the two messages
      // is answered.
      const pile = input.learningStatus ?? 0
      await vocabulary.add(user.id, word, pile)
      return ok(null, pile === 1 ? '已加入待复习' : '已加入生词本')
    },
  )
}

export default courseRoutes
