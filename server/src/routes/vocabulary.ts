/*
 * Serves the word books and a learner's own vocabulary: listing it, counting its piles, drawing a
 * word to study and recording the verdict on it. Listing the word books needs no sign-in; each of
 * the other routes does, and calls requireOwnBook before it touches any data. From there on the
 * signed-in id is used, never the uid from the request. Entries that are listed or drawn go
 * through toVocabularyEntry with the current time.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, type Page } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, forbidden, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { EchoedUid, Id, isOwnUid, sortOrder } from '../http/schemas.ts'
import { toVocabularyEntry } from '../vocabulary/vocabulary-entry.ts'
import type { Pile } from '../vocabulary/vocabulary-repository.ts'
import { Nothing, Nullable, Num, PageOf } from '../http/answers/common.ts'
import { VocabularyEntry, WordBookCard, WordStudyCounts } from '../http/answers/course.ts'

const user = endpoints.user

/**
 * Accepts create_time alone or followed by ,asc or ,desc; no other column can be named.
 */
const BookSort = Type.Optional(
  Type.String({
    maxLength: 20,
    pattern: '^create_time(,(asc|desc))?$',
    title: '排序',
    errorMessage: '排序参数不正确',
  }),
)

const Pile = Type.Integer({ minimum: 0, maximum: 1, title: '学习状态', errorMessage: '学习状态应为0或1' })

// The study screen sends the entry it was opened with, or nothing (an empty value) when it had none.
const ShownEntry = Type.Optional(
  Type.Union([Id('单词编号'), Type.Literal('')], { title: '单词编号', errorMessage: '单词编号不正确' }),
)

const Verdict = Type.Union([Type.Literal('hard'), Type.Literal('known')], {
  title: '学习结果',
  errorMessage: '学习结果应为hard或known',
})
const Word = Type.String({ minLength: 1, maxLength: 64, title: '单词', errorMessage: '单词不正确' })

const BookQuery = Type.Object({ sort: BookSort, uid: EchoedUid })
const OwnQuery = Type.Object({ uid: EchoedUid })
const ChooseBody = Type.Object({ uid: EchoedUid, id: Id('单词书编号') })
const JudgeBody = Type.Object({ uid: EchoedUid, word: Word, verdict: Verdict })
const PileQuery = Type.Object({ learningStatus: Pile, uid: EchoedUid, id: ShownEntry })

/**
 * Narrows the validated number to the Pile type. The schema lets only 0 and 1 through, so the
 * fallback to 0 just stands for 0 itself.
 */
const pileOf = (learningStatus: number): Pile => (learningStatus === 1 ? 1 : 0)

/**
 * Throws instead of returning a flag, so a handler that calls it first cannot carry on with
 * another user's uid.
 */
const requireOwnBook = (uid: string | number | null | undefined, userId: number) => {
  if (!isOwnUid(uid, userId)) throw forbidden('只能查看自己的生词本')
}

const vocabularyRoutes: FastifyPluginAsync = async (app) => {
  const { vocabulary, wordBooks } = app.learning

  route(app, user.getBooksApi, { answer: Type.Array(WordBookCard) }, async () => ok(await wordBooks.books()))

  route(
    app,
    user.getMyBookApi,
    { signedIn: true, input: OwnQuery, answer: Nullable(Num) },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      return ok(await wordBooks.chosenBy(me.id))
    },
  )

  route(
    app,
    user.chooseBookApi,
    { signedIn: true, input: ChooseBody, answer: Num },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      const added = await wordBooks.choose(me.id, input.id)
      // Compared with null because 0 is a valid number to answer with, and a plain falsy test
      // would turn it into a 404.
      if (added === null) throw new ApiError(404, '没有这本单词书')
      return ok(added)
    },
  )

  route(
    app,
    user.getWordApi,
    { signedIn: true, input: BookQuery, answer: PageOf(VocabularyEntry) },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      // Without a sort the book reads newest first, as the word list shows it.
      const order = input.sort === undefined || sortOrder(input.sort) === 'desc' ? 'newest' : 'oldest'
      // The clock is read once, so all entries of one answer are worked out against the same
      // moment.
      const now = app.clock()
      const content = (await vocabulary.list(me.id, order)).map((row) => toVocabularyEntry(row, now))
      // The list is not cut into pages: content holds every row returned, so its length is also
      // the total.
      return ok<Page<(typeof content)[number]>>({ content, totalElements: content.length })
    },
  )

  route(
    app,
    user.getCountApi,
    { signedIn: true, input: PileQuery, answer: Num },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      return ok(await vocabulary.countInPile(me.id, pileOf(input.learningStatus)))
    },
  )

  route(
    app,
    user.getStudyCountsApi,
    { signedIn: true, input: OwnQuery, answer: WordStudyCounts },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      return ok(await vocabulary.counts(me.id))
    },
  )

  route(
    app,
    user.getRandApi,
    { signedIn: true, input: PileQuery, answer: Nullable(VocabularyEntry) },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      // A missing id and an empty one both mean that no entry is on screen, and the draw gets null
      // for either.
      const shown = input.id === undefined || input.id === '' ? null : input.id
      const drawn = await vocabulary.drawFromPile(me.id, pileOf(input.learningStatus), shown)
      // When nothing is drawn, null passes straight through as the answer, which the Nullable
      // schema allows; it is not an error.
      return ok(drawn && toVocabularyEntry(drawn, app.clock()))
    },
  )

  route(
    app,
    user.judgeWord,
    { signedIn: true, input: JudgeBody, answer: Nothing },
    async ({ input, user: me }) => {
      requireOwnBook(input.uid, me.id)
      // A falsy result means the word is not in this learner's book, so the verdict is answered
      // with a 404 rather than a silent success.
      if (!(await vocabulary.judge(me.id, input.word, input.verdict)))
        throw new ApiError(404, '生词本里没有这个单词')
      return ok(null)
    },
  )
}

export default vocabularyRoutes
