/*
 * Reads the course catalogue over the API and adds words to a learner's vocabulary book. Catalogue
 * answers are compared with the same content the server loads, so the tests hold no copy of the
 * course texts. The walk takes each id from the step before: class, stage, then course. Vocabulary
 * tests look directly in the database, since the answer alone does not show which rows were
 * written. Tests that add words sign in learners of their own, which keeps the shared learner's
 * book empty for the refusals.
 */
import { endpoints, type Course, type CourseClass, type CourseStage, type Page } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { build, PUBLIC_URL, type SignedIn, type TestServer } from '../helper.ts'
const { courseClasses } = loadContent()

const course = endpoints.course
let server: TestServer
let learner: SignedIn

beforeAll(async () => {
  server = await build()
  learner = await server.signIn()
})
afterAll(() => server.close())

/**
 * Rows come back in the order they were added, so tests can compare whole lists.
 */
const wordsOf = (uid: number) =>
  server.app.db
    .selectFrom('vocabulary_entries')
    .select(['word', 'due_at'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute()

describe('the course catalogue', () => {
  it('walks from the classes through a stage to a course with its sentences', async () => {
    const classes = await server.call<Page<CourseClass>>(course.getOneListApi, { sort: 'sort,asc' })
    expect(classes.body.data.content.map((entry) => entry.courseType)).toEqual(
      courseClasses.map((entry) => entry.courseType),
    )

    const firstClass = courseClasses[0]
    // Ids are sent as text here and as numbers for the topics; the route has to accept both.
    const stages = await server.call<CourseStage[]>(course.getSEListApi, { id: String(firstClass.id) })
    // The avatar is matched by its start because the API answers a full address under the public
    // URL.
    expect(stages.body.data).toEqual(
      firstClass.stages.map((stage) => ({
        id: stage.id,
        courseStage: stage.courseStage,
        avatar: expect.stringMatching(`^${PUBLIC_URL}/static/`),
      })),
    )

    const stage = firstClass.stages[0]
    const topics = await server.call<Course[]>(course.getTopicApi, { sid: stage.id })
    expect(topics.body.data.map((entry) => entry.courseName)).toEqual(
      stage.courses.map((entry) => entry.courseName),
    )
    // Each course must also name the stage it was asked for, which the comparison of names would
    // not show.
    expect(topics.body.data.every((entry) => entry.sid === stage.id)).toBe(true)

    // The second course is taken, so a lookup that ignored the id and answered the first one would
    // fail.
    const lesson = stage.courses[1]
    const content = await server.call<Page<Course>>(course.getContentApi, { id: String(lesson.id) })
    const [found] = content.body.data.content
    expect(found).toMatchObject({
      id: lesson.id,
      sid: stage.id,
      courseName: lesson.courseName,
      subtitle: lesson.subtitle,
      task: lesson.task,
      engTask: lesson.engTask,
    })
    // The API adds an id to each sentence that the content does not have, so only the two texts
    // are compared.
    expect(found.contents!.map(({ en, cn }) => ({ en, cn }))).toEqual(lesson.contents)
    // A set drops duplicates, so its size equals the number of sentences only if every id is
    // different.
    expect(new Set(found.contents!.map((sentence) => sentence.id)).size).toBe(lesson.contents.length)
  })

  it.each([
    { what: 'stages of an unknown class', endpoint: course.getSEListApi, payload: { id: 999 }, data: [] },
    { what: 'courses of an unknown stage', endpoint: course.getTopicApi, payload: { sid: 999 }, data: [] },
    {
      what: 'an unknown course',
      endpoint: course.getContentApi,
      payload: { id: 999 },
      data: { content: [], totalElements: 0 },
    },
  ])('answers $what with an empty list', async ({ endpoint, payload, data }) => {
    // An id that is well formed but unknown is not an error: the answer is a 200 with nothing in
    // it. Malformed ids are refused with 400 in the next group.
    const { statusCode, body } = await server.call(endpoint, payload)
    expect(statusCode).toBe(200)
    expect(body.data).toEqual(data)
  })

  it.each([
    { what: 'a class id that is not a number', endpoint: course.getSEListApi, payload: { id: 'one' } },
    { what: 'a missing stage id', endpoint: course.getTopicApi, payload: {} },
    { what: 'a negative course id', endpoint: course.getContentApi, payload: { id: -1 } },
  ])('refuses $what', async ({ endpoint, payload }) => {
    const { statusCode, body } = await server.call(endpoint, payload)
    expect(statusCode).toBe(400)
    // The range covers the common Chinese characters, so the learner must get a message in
    // Chinese, whatever its exact wording.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('adding a word to the vocabulary book', () => {
  it('adds the word once, as picked, without the punctuation around it', async () => {
    const someone = await server.signIn()
    // "morning," loses its comma and is stored as "morning". "Morning" is then the same word in
    // another case, so it answers 200 without a second row. The hyphen in "well-known" stands
    // inside the word and stays.
    for (const word of ['morning,', 'Morning', 'well-known']) {
      const { body } = await server.call(
        course.getAddWord,
        { learningStatus: 0, uid: someone.uid, word },
        someone.token,
      )
      expect(body.status).toBe(200)
    }
    expect(await wordsOf(someone.uid)).toEqual([
      { word: 'morning', due_at: null },
      { word: 'well-known', due_at: null },
    ])
  })

  it.each([
    {
      what: 'without a session',
      // Tokens and bodies are functions because the table is built before beforeAll runs, when
      // there is no learner yet.
      token: () => undefined,
      body: () => ({ uid: learner.uid, word: 'apple', learningStatus: 0 }),
      status: 401,
    },
    {
      what: "for another learner's uid",
      token: () => learner.token,
      // The session is valid but the uid is not its own, so this must end in 403 and not 401.
      body: () => ({ uid: learner.uid + 1, word: 'apple', learningStatus: 0 }),
      status: 403,
    },
    {
      what: 'with no letters in the word',
      token: () => learner.token,
      body: () => ({ uid: learner.uid, word: ' ?! ', learningStatus: 0 }),
      status: 400,
    },
    {
      what: 'with a learning status of 2',
      token: () => learner.token,
      body: () => ({ uid: learner.uid, word: 'apple', learningStatus: 2 }),
      status: 400,
    },
  ])('refuses $what', async ({ token, body, status }) => {
    const answer = await server.call(course.getAddWord, body(), token())
    expect(answer.statusCode).toBe(status)
    // This holds only while no test adds a word for the shared learner.
    expect(await wordsOf(learner.uid)).toEqual([])
  })

  it("goes with the learner's account", async () => {
    const someone = await server.signIn()
    await server.call(
      course.getAddWord,
      { learningStatus: 0, uid: someone.uid, word: 'goodbye' },
      someone.token,
    )
    // The account is deleted through the app's own service, and the words must go with it without
    // a separate call.
    await server.app.accounts.deleteAccount(someone.uid)
    expect(await wordsOf(someone.uid)).toEqual([])
  })
})
