import { sql } from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import {
  endpoints,
  uploads,
  type ConversationMessage,
  type RoomSummary,
  type RoomTranscript,
  type TeacherReview,
  type UploadAnswerData,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { createScriptedTutor } from '../../src/language/tutor/scripted-tutor.ts'
import { PUBLIC_URL, type SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from './learning-server.ts'
const { courseClasses: classesForFind, scenes: allScenes } = loadContent()
const findCourse = (id: number) =>
  classesForFind.flatMap((c) => c.stages.flatMap((s) => s.courses)).find((course) => course.id === id)
const findScene = (id: number) => allScenes.find((scene) => scene.id === id)

const im = endpoints.im
let server: LearningServer
let learner: SignedIn

beforeAll(async () => {
  server = await buildLearningServer()
  learner = await server.signIn()
})
afterAll(() => server.close())

const say = async (who: SignedIn, roomid: number, text: string) => {
  const { body } = await server.upload<UploadAnswerData>(
    uploads.speech,
    { roomid, sceneId: 0, lessonId: 0, speachCheck: 0 },
    server.speech.say(text),
    who.token,
  )
  return body
}

describe('opening and finding rooms', () => {
  it('opens a room for a scene in which the AI speaks first, then finds the same room', async () => {
    const someone = await server.signIn()
    const opened = await server.openRoom(someone, 2)
    expect(opened.roomid).toBeGreaterThan(0)
    expect(opened).toMatchObject({ status: 0, sceneId: 2, lessonId: 0, content: [] })
    expect(opened.list).toHaveLength(1)
    expect(opened.list[0]).toMatchObject({
      fromUserId: 0,
      content: `Hello, I am Lily. ${findScene(2)!.engTask}`,
    })
    expect(opened.aiAvatar).toBe(`${PUBLIC_URL}/static/friends/lily/portrait.png`)

    const again = await server.openRoom(someone, 2)
    expect(again.roomid).toBe(opened.roomid)
    expect(again.list).toHaveLength(1)
  })

  it('opens one room when two first listings arrive together', async () => {
    const someone = await server.signIn()
    const [first, second] = await Promise.all([server.openRoom(someone, 15), server.openRoom(someone, 15)])
    expect(second.roomid).toBe(first.roomid)
    expect(second.list).toHaveLength(1)
  })

  it('opens a room for each of many learners listing at once', async () => {
    const learners = await Promise.all(Array.from({ length: 32 }, () => server.signIn()))
    const rooms = await Promise.all(learners.map((learner, i) => server.openRoom(learner, (i % 10) + 1)))
    expect(new Set(rooms.map((room) => room.roomid)).size).toBe(learners.length)
    expect(rooms.every((room) => room.list.length === 1)).toBe(true)
  })

  it("opens a lesson room under the lesson's stage and carries the lesson text", async () => {
    const course = findCourse(2)!
    const someone = await server.signIn()
    const opened = await server.openRoom(someone, 0, course.id)
    expect(opened.lessonId).toBe(course.id)
    expect(opened.sceneId).toBe(1)
    expect(opened.content?.map((line) => line.en)).toEqual(course.contents.map((line) => line.en))
    const context = server.speech.tutorCalls.at(-1)!.context
    expect(context).toMatchObject({
      lessonId: course.id,
      sceneName: course.courseName,
      lessonLines: course.contents.map((line) => line.en),
    })
  })

  it("gives the tutor a scene room's stored script and the AI's role, and no script for a lesson", async () => {
    const scene = findScene(4)!
    await server.openRoom(await server.signIn(), scene.id)
    expect(server.speech.tutorCalls.at(-1)!.context).toMatchObject({ script: scene.script, role: scene.role })
    await server.openRoom(await server.signIn(), 0, 2)
    expect(server.speech.tutorCalls.at(-1)!.context).toMatchObject({ script: null, role: '' })
  })

  it.each([
    { what: 'is not JSON', stored: '{"opening": ' },
    { what: 'has no turns', stored: JSON.stringify({ ...findScene(5)!.script, turns: undefined }) },
    {
      what: 'waits for an answer kind no tutor knows',
      stored: JSON.stringify({
        ...findScene(5)!.script,
        turns: findScene(5)!.script.turns.map((turn) => ({ ...turn, expect: 'colour' })),
      }),
    },
  ])(
    'gives the tutor no script for a scene whose stored script $what, and keeps its role',
    async ({ stored }) => {
      const { db } = server.app
      const scene = findScene(5)!
      const row = await db
        .selectFrom('scenes')
        .select('tutor_script')
        .where('id', '=', scene.id)
        .executeTakeFirstOrThrow()
      await db.updateTable('scenes').set({ tutor_script: stored }).where('id', '=', scene.id).execute()
      try {
        await server.openRoom(await server.signIn(), scene.id)
        expect(server.speech.tutorCalls.at(-1)!.context).toMatchObject({ script: null, role: scene.role })
      } finally {
        await db
          .updateTable('scenes')
          .set({ tutor_script: row.tutor_script })
          .where('id', '=', scene.id)
          .execute()
      }
    },
  )

  it.each([
    {
      what: 'a scene found by its id',
      sceneId: 4,
      lessonId: 0,
      opens: findScene(4)!.script.turns[0].ask.en,
    },
    {
      what: 'a lesson found by its id',
      sceneId: 0,
      lessonId: 6,
      opens: 'May I see your passport and ticket?',
    },
  ])('lets the scripted tutor play $what from the context the room gives it', async (room) => {
    await server.openRoom(await server.signIn(), room.sceneId, room.lessonId)
    const { context } = server.speech.tutorCalls.at(-1)!
    expect(await createScriptedTutor().opening(context)).toContain(room.opens)
  })

  it.each([
    { engLevel: null, wording: 'simple' },
    { engLevel: 0, wording: 'simple' },
    { engLevel: 1, wording: 'simple' },
    { engLevel: 2, wording: 'ask' },
    { engLevel: 3, wording: 'ask' },
  ] as const)(
    'words the scripted tutor for the learner level stored ($engLevel): the $wording question',
    async ({ engLevel, wording }) => {
      const scene = allScenes.find((entry) => entry.script.turns[0].simple)!
      const someone = await server.signIn()
      if (engLevel !== null)
        await server.call(endpoints.public.changeLevel, { uid: someone.uid, engLevel }, someone.token)
      await server.openRoom(someone, scene.id)
      const { context } = server.speech.tutorCalls.at(-1)!
      expect(context.level).toBe(engLevel)
      const [first] = scene.script.turns
      expect(await createScriptedTutor().opening(context)).toContain(first[wording]!.en)
    },
  )

  it('opens a new room once the earlier one has ended', async () => {
    const someone = await server.signIn()
    const first = await server.openRoom(someone, 3)
    await server.call(im.roomEnd, { roomid: first.roomid }, someone.token)
    const second = await server.openRoom(someone, 3)
    expect(second.roomid).not.toBe(first.roomid)
    expect(second.status).toBe(0)
  })

  it.each([
    { what: 'no scene and no lesson', query: { roomid: 0, sceneId: 0, lessonId: 0 }, status: 400 },
    { what: 'a scene that does not exist', query: { roomid: 0, sceneId: 9999, lessonId: 0 }, status: 404 },
    { what: 'a lesson that does not exist', query: { roomid: 0, sceneId: 1, lessonId: 9999 }, status: 404 },
    { what: 'a room id that is not a number', query: { roomid: 'abc', sceneId: 1 }, status: 400 },
  ])('refuses $what', async ({ query, status }) => {
    const { statusCode, body } = await server.call(im.speechList, query, learner.token)
    expect(statusCode).toBe(status)
    expect(body.status).toBe(status)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('needs a session', async () => {
    const { statusCode } = await server.call(im.speechList, { roomid: 0, sceneId: 1 })
    expect(statusCode).toBe(401)
  })
})

describe("another learner's room", () => {
  it.each([
    {
      what: 'the transcript',
      call: (roomid: number, token: string) => server.call(im.speechList, { roomid, sceneId: 1 }, token),
    },
    {
      what: 'the next AI turn',
      call: (roomid: number, token: string) => server.call(im.speechNext, { roomid }, token),
    },
    {
      what: 'ending it',
      call: (roomid: number, token: string) => server.call(im.roomEnd, { roomid }, token),
    },
    {
      what: 'the teacher review',
      call: (roomid: number, token: string) => server.call(im.roomTeacher, { id: roomid }, token),
    },
    {
      what: 'a speech upload',
      call: (roomid: number, token: string) =>
        server.upload(
          uploads.speech,
          { roomid, sceneId: 1, lessonId: 0, speachCheck: 0 },
          server.speech.say('Hi there'),
          token,
        ),
    },
  ])('is not found for $what', async ({ call }) => {
    const owner = await server.signIn()
    const room = await server.openRoom(owner, 1)
    const { statusCode, body } = await call(room.roomid, learner.token)
    expect(statusCode).toBe(404)
    expect(body).toEqual({ status: 404, msg: '对话不存在', data: null })
    const untouched = await server.listRoom(owner, room.roomid)
    expect(untouched).toMatchObject({
      status: 0,
      list: [expect.objectContaining({ fromUserId: 0 })],
    })
    expect(untouched.list).toHaveLength(1)
  })

  it("does not lend another learner's message to a sample answer", async () => {
    const owner = await server.signIn()
    const room = await server.openRoom(owner, 1)
    const { statusCode } = await server.call(
      im.speechRecommend,
      { messageId: room.list[0].id },
      learner.token,
    )
    expect(statusCode).toBe(404)
  })
})

describe('the AI turn', () => {
  it('answers the learner and stores the reply in the room', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 4)
    expect((await say(someone, room.roomid, 'I would like a coffee')).status).toBe(200)
    const { body } = await server.call<ConversationMessage>(
      im.speechNext,
      { roomid: room.roomid },
      someone.token,
    )
    expect(body.data).toMatchObject({ fromUserId: 0, content: 'You said: I would like a coffee' })
    const transcript = await server.listRoom(someone, room.roomid)
    expect(transcript.list.map((message) => message.fromUserId === 0)).toEqual([true, false, true])
    expect(transcript.list.at(-1)!.id).toBe(body.data.id)
  })

  it.each([
    { what: 'when the AI spoke last', end: false, msg: '老师正在等你的回答，请先说一句' },
    { what: 'in an ended room', end: true, msg: '本次对话已结束' },
  ])('is refused with a clear message $what', async ({ end, msg }) => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 5)
    if (end) {
      await say(someone, room.roomid, 'Hello')
      await server.call(im.roomEnd, { roomid: room.roomid }, someone.token)
    }
    const before = server.speech.tutorCalls.length
    const { statusCode, body } = await server.call(im.speechNext, { roomid: room.roomid }, someone.token)
    expect(statusCode).toBe(400)
    expect(body).toEqual({ status: 400, msg, data: null })
    expect(server.speech.tutorCalls.length).toBe(before)
  })

  it('refuses speech in an ended room and stores nothing', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 6)
    await server.call(im.roomEnd, { roomid: room.roomid }, someone.token)
    const answer = await say(someone, room.roomid, 'Hello again')
    expect(answer).toEqual({ status: 400, msg: '本次对话已结束', data: null })
    const transcript = await server.listRoom(someone, room.roomid)
    expect(transcript.list).toHaveLength(1)
  })

  it('answers a double request once', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 14)
    await say(someone, room.roomid, 'I am fine')
    const together = server.speech.holdReplies(2)
    const answers = await Promise.all(
      [1, 2].map(() => server.call(im.speechNext, { roomid: room.roomid }, someone.token)),
    )
    await together
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 400])
    expect(answers.find((answer) => answer.statusCode === 400)!.body.msg).toBe('老师已经回复过了')
    const transcript = await server.listRoom(someone, room.roomid)
    expect(transcript.list).toHaveLength(3)
  })

  it('gives a sample answer to the AI line named, seeing only the conversation up to it', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 7)
    await say(someone, room.roomid, 'My name is Lily')
    await server.call(im.speechNext, { roomid: room.roomid }, someone.token)
    const opening = room.list[0]
    const { body } = await server.call<string>(im.speechRecommend, { messageId: opening.id }, someone.token)
    expect(body.data).toBe(`An answer to: ${opening.content}`)
    expect(server.speech.tutorCalls.at(-1)!.context.history).toHaveLength(1)
  })
})

describe('a room keeps the AI friend it was opened with', () => {
  it('shows and speaks with that friend after the learner changes friends', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 8)
    await server.call(endpoints.public.getAiChange, { uid: someone.uid, aid: 2 }, someone.token)

    const kept = await server.listRoom(someone, room.roomid)
    expect(kept.aiAvatar).toBe(`${PUBLIC_URL}/static/friends/lily/portrait.png`)
    await server.call(
      im.speechRead,
      { content: room.list[0].content, speed: '1', id: room.list[0].id, type: 'lesson' },
      someone.token,
    )
    expect(server.speech.syntheses.at(-1)!.voice).toBe('neural:en_GB-cori-high')

    const fresh = await server.openRoom(someone, 9)
    expect(fresh.aiAvatar).toBe(`${PUBLIC_URL}/static/friends/max/portrait.png`)
    expect(fresh.list[0].content).toMatch(/^Hello, I am Max\./)
  })
})

describe('the room list', () => {
  it('pages the rooms of one status, newest first, with their friend', async () => {
    const someone = await server.signIn()
    const opened: RoomTranscript[] = []
    for (let i = 0; i < 17; i++) {
      server.clock.advance(1000)
      opened.push(i < 15 ? await server.openRoom(someone, i + 1) : await server.openRoom(someone, 0, i - 14))
    }
    const ids = opened.map((room) => room.roomid)
    await server.call(im.roomEnd, { roomid: ids[0] }, someone.token)

    const first = await server.call<RoomSummary[]>(
      im.roomList,
      { status: 0, page: 1, limit: 15 },
      someone.token,
    )
    const second = await server.call<RoomSummary[]>(
      im.roomList,
      { status: 0, page: 2, limit: 15 },
      someone.token,
    )
    const third = await server.call<RoomSummary[]>(
      im.roomList,
      { status: 0, page: 3, limit: 15 },
      someone.token,
    )
    const ended = await server.call<RoomSummary[]>(
      im.roomList,
      { status: 1, page: 1, limit: 15 },
      someone.token,
    )

    const inProgress = ids.slice(1).reverse()
    expect(first.body.data.map((room) => room.id)).toEqual(inProgress.slice(0, 15))
    expect(second.body.data.map((room) => room.id)).toEqual(inProgress.slice(15))
    expect(third.body.data).toEqual([])
    expect(ended.body.data.map((room) => room.id)).toEqual([ids[0]])
    expect(first.body.data[0]).toMatchObject({
      sceneid: opened[16].sceneId,
      outid: 2,
      sceneName: findCourse(2)!.courseName,
      aid: 1,
      aiName: 'Lily',
    })
    expect(ended.body.data[0]).toMatchObject({
      sceneid: 1,
      outid: 0,
      sceneName: findScene(1)!.name,
      aiAvatar: `${PUBLIC_URL}/static/friends/lily/portrait.png`,
    })
    expect(ended.body.data[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    { what: 'an unknown status', query: { status: 2 } },
    { what: 'page 0', query: { status: 0, page: 0 } },
    { what: 'a page size over 50', query: { status: 0, limit: 500 } },
  ])('refuses $what', async ({ query }) => {
    const { statusCode } = await server.call(im.roomList, query, learner.token)
    expect(statusCode).toBe(400)
  })
})

describe('the teacher review', () => {
  it("is computed from the room's scored lines and ranked against other ended rooms", async () => {
    const weak = await server.signIn()
    const weakRoom = await server.openRoom(weak, 10)
    server.speech.mispronounce('coffee', 'tea')
    await say(weak, weakRoom.roomid, 'coffee tea')
    await server.call(im.roomEnd, { roomid: weakRoom.roomid }, weak.token)

    const strong = await server.signIn()
    const strongRoom = await server.openRoom(strong, 10)
    await say(strong, strongRoom.roomid, 'good morning')
    await server.call(im.roomEnd, { roomid: strongRoom.roomid }, strong.token)

    const someone = await server.signIn()
    const room = await server.openRoom(someone, 11)
    await say(someone, room.roomid, 'I like coffee')
    await server.call(im.speechNext, { roomid: room.roomid }, someone.token)
    await say(someone, room.roomid, 'he go to school')
    await server.call(im.roomEnd, { roomid: room.roomid }, someone.token)

    const { body } = await server.call<TeacherReview>(im.roomTeacher, { id: room.roomid }, someone.token)
    // "I like coffee" scores (90 + 90 + 40) / 3, "he go to school" 90.
    const first = (90 + 90 + 40) / 3
    expect(body.data.fen).toBeCloseTo((first + 90) / 2, 2)
    expect(body.data.ise.overall).toBeCloseTo((first + 90) / 2, 2)
    expect(body.data.ise.integrity).toBe(100)
    expect(body.data.etw).toEqual([
      { content: 'He go to school', paraphrase: 'He goes to school', advice: expect.any(String) },
    ])
    expect(body.data.kill).toBeGreaterThan(0)
    expect(body.data.kill).toBeLessThan(100)

    // Rooms ended without a word do not make anyone look better.
    const silent = await server.signIn()
    for (const scene of [1, 2, 3]) {
      const unused = await server.openRoom(silent, scene)
      await server.call(im.roomEnd, { roomid: unused.roomid }, silent.token)
    }
    const again = await server.call<TeacherReview>(im.roomTeacher, { id: room.roomid }, someone.token)
    expect(again.body.data.kill).toBe(body.data.kill)

    const weakReview = await server.call<TeacherReview>(im.roomTeacher, { id: weakRoom.roomid }, weak.token)
    expect(weakReview.body.data.fen).toBe(40)
    expect(weakReview.body.data.kill).toBeLessThan(body.data.kill)
  })
})

describe('the learner recording', () => {
  it('is stored under a generated name and served from the media folder', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 12)
    const answer = await say(someone, room.roomid, 'Good morning')
    const conUrl = answer.data.message.conUrl!
    expect(conUrl).toMatch(new RegExp(`^${PUBLIC_URL}/media/speech/[0-9a-f]{32}\\.wav$`))
    const file = path.join(server.app.media.root, conUrl.slice(`${PUBLIC_URL}/media/`.length))
    expect(fs.existsSync(file)).toBe(true)
  })
})

describe("a learner's conversations", () => {
  it('go with the account: rooms, lines, readings, choices and recordings', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 13)
    const answer = await say(someone, room.roomid, 'Nice to meet you')
    await server.upload(
      uploads.speechFlow,
      { lessonId: 1, content: 'Good morning' },
      server.speech.say('Good morning'),
      someone.token,
    )
    await server.call(endpoints.public.changeLevel, { uid: someone.uid, engLevel: 1 }, someone.token)
    const recording = path.join(
      server.app.media.root,
      answer.data.message.conUrl!.slice(`${PUBLIC_URL}/media/`.length),
    )

    await server.app.accounts.deleteAccount(someone.uid)

    const { db } = server.app
    const count = async (table: string, column: string, id: number) =>
      (
        await sql<{
          n: number
        }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${id}`.execute(db)
      ).rows[0]!.n
    expect(await count('rooms', 'user_id', someone.uid)).toBe(0)
    expect(await count('messages', 'room_id', room.roomid)).toBe(0)
    expect(await count('readings', 'user_id', someone.uid)).toBe(0)
    expect(await count('learner_levels', 'user_id', someone.uid)).toBe(0)
    expect(fs.existsSync(recording)).toBe(false)
  })
})
