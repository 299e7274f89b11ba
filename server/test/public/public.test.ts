/*
 * Checks what the public endpoints answer: seeded content, the learner's level, AI friends, the
 * latest version and the conversation counter. Expected values come mostly from the same content
 * and roster modules the server code supplies, so editing the content moves the expectations with
 * it. One server and one signed-in learner are shared throughout, and cases that store a choice
 * sign in someone else. Two cases go below the endpoints: one edits a row and seeds again, the
 * other upgrades an old scratch database and watches the statements that follow.
 */
import fs from 'node:fs'
import path from 'node:path'
import {
  CONVERSATION_COUNTER_ID,
  endpoints,
  type AiFriend,
  type CarouselItem,
  type Course,
  type CourseStage,
  type LearnerLevel,
  type Page,
  type Scene,
  type SceneCategory,
  type VersionInfo,
} from '@velmora/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { createCountersRepository } from '../../src/counters/counters-repository.ts'
import { seedLearningContent } from '../../src/content/seed-content.ts'
import { FRIEND_ROSTER } from '../../src/friends/friend-roster.ts'
import { build, PUBLIC_URL, type SignedIn, type TestServer } from '../helper.ts'
import { planOf, recording, scratchDatabase } from '../query-plans.ts'
const { carousel, courseClasses, categories: sceneCategories, scenes } = loadContent()

const api = endpoints.public
/**
 * The app's own public folder, where the files behind the /static/ addresses are looked up on
 * disk.
 */
const APP_PUBLIC = path.join(import.meta.dirname, '../../../app/public')
let server: TestServer
/**
 * Must stay without a level and with the default friend. The refusal cases below use this learner
 * and check exactly that afterwards, so a successful change made here would break them.
 */
let learner: SignedIn

beforeAll(async () => {
  server = await build({
    env: {
      LATEST_VERSION_NAME: '1.0.3',
      LATEST_VERSION_CODE: '1.1.0',
      LATEST_DOWNLOAD_URL: 'https://dl.example/app.apk',
      LATEST_WGT_URL: 'https://dl.example/app.wgt',
      LATEST_FORCE_UPDATE: 'true',
      LATEST_VERSION_NOTES: '<p>更快的评分</p>',
    },
  })
  learner = await server.signIn()
})
afterAll(() => server.close())

describe('seeded content', () => {
  it('lists the categories, their scenes and the carousel with absolute picture addresses', async () => {
    const categories = await server.call<Page<SceneCategory>>(api.getTqScene, { sort: 'id' })
    expect(categories.body.data.content).toEqual(sceneCategories.map(({ id, name }) => ({ id, name })))

    const firstKid = sceneCategories[0].id
    const inCategory = await server.call<Scene[]>(api.getSceneInfo, { kid: firstKid })
    expect(inCategory.body.data.map((scene) => scene.id)).toEqual(
      scenes.filter((scene) => scene.kid === firstKid).map((scene) => scene.id),
    )
    // Relies on the content listing a scene of the first category first: `scenes[0]` has to be
    // both the first scene overall and the first one in this answer.
    expect(inCategory.body.data[0]).toMatchObject({
      name: scenes[0].name,
      task: scenes[0].task,
      engTask: scenes[0].engTask,
      avatar: expect.stringMatching(`^${PUBLIC_URL}/static/scenes/`),
    })

    const banners = await server.call<Page<CarouselItem>>(api.getCarousel)
    expect(banners.body.data.content.map((entry) => entry.link)).toEqual(carousel.map((entry) => entry.link))
    expect(
      banners.body.data.content.every((entry) => entry.pic.startsWith(`${PUBLIC_URL}/static/banners/`)),
    ).toBe(true)
  })

  it('names only pictures and clips the app really has', async () => {
    const addresses: string[] = []
    addresses.push(
      ...(await server.call<Page<CarouselItem>>(api.getCarousel)).body.data.content.map((entry) => entry.pic),
    )
    addresses.push(
      ...(await server.call<Page<Scene>>(endpoints.ai.getList, { sort: 'id,asc' })).body.data.content.map(
        (scene) => scene.avatar,
      ),
    )
    // The exclamation marks quiet the type checker and nothing more. A null address would make
    // `startsWith` throw further down, so a friend lacking a picture or clip fails the test either
    // way.
    for (const friend of (await server.call<Page<AiFriend>>(api.getAiList)).body.data.content)
      addresses.push(friend.avatar!, friend.videos!, friend.video!)
    // Course pictures can be reached only by walking down: each class gives its stages, and each
    // stage id gives the courses under it.
    for (const courseClass of courseClasses) {
      const stages = (await server.call<CourseStage[]>(endpoints.course.getSEListApi, { id: courseClass.id }))
        .body.data
      for (const stage of stages) {
        addresses.push(stage.avatar)
        addresses.push(
          ...(await server.call<Course[]>(endpoints.course.getTopicApi, { sid: stage.id })).body.data.map(
            (course) => course.avatar,
          ),
        )
      }
    }
    // An address counts as missing if it lies outside /static/ or has no file. Cutting off
    // PUBLIC_URL leaves a path such as /static/banners/x.png, which is then joined to the app's
    // public folder.
    const missing = addresses.filter(
      (address) =>
        !address.startsWith(`${PUBLIC_URL}/static/`) ||
        !fs.existsSync(path.join(APP_PUBLIC, address.slice(PUBLIC_URL.length))),
    )
    // Guards the next check, which an empty list of addresses would pass without testing anything.
    expect(addresses.length).toBeGreaterThan(40)
    expect(missing).toEqual([])
  })

  it.each([
    { what: 'an existing scene as a one-element list', id: scenes[2].id, ids: [scenes[2].id] },
    { what: 'an unknown scene as an empty list', id: 9999, ids: [] },
  ])('answers one scene by id: $what', async ({ id, ids }) => {
    const { body } = await server.call<Scene[]>(api.getSceneInfo, { id })
    expect(body.data.map((scene) => scene.id)).toEqual(ids)
  })

  it('lists every scene for the AI module, in either order', async () => {
    const ascending = await server.call<Page<Scene>>(endpoints.ai.getList, { sort: 'id,asc' })
    const descending = await server.call<Page<Scene>>(endpoints.ai.getList, { sort: 'id,desc' })
    // `map` makes a new array, so sorting it leaves the shared `scenes` as they were. The
    // comparator is needed because a plain sort compares numbers as text and would put 10 before
    // 2.
    expect(ascending.body.data.content.map((scene) => scene.id)).toEqual(
      scenes.map((scene) => scene.id).sort((a, b) => a - b),
    )
    expect(descending.body.data.content.map((scene) => scene.id)).toEqual(
      ascending.body.data.content.map((scene) => scene.id).reverse(),
    )
  })

  it('seeding again keeps every id and puts edited rows back', async () => {
    const { db } = server.app
    const tables = ['scenes', 'courses', 'lesson_sentences', 'ai_friends', 'carousel_entries'] as const
    // Called before the edit and again after reseeding. Ordering by id makes the two results
    // comparable row by row, so an added row, a changed id or a leftover edit in any of the five
    // tables shows up.
    const snapshot = () =>
      Promise.all(tables.map((table) => db.selectFrom(table).selectAll().orderBy('id').execute()))
    const before = await snapshot()
    await db.updateTable('scenes').set({ name: 'changed by hand' }).where('id', '=', scenes[0].id).execute()
    await seedLearningContent(db)
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    { what: 'a scene query with neither kid nor id', endpoint: api.getSceneInfo, query: {} },
    { what: 'a sort that is not a field', endpoint: api.getTqScene, query: { sort: 'id; drop table' } },
    { what: 'a category that is not a number', endpoint: api.getSceneInfo, query: { kid: 'x' } },
  ])('refuses $what', async ({ endpoint, query }) => {
    const { statusCode, body } = await server.call(endpoint, query)
    expect(statusCode).toBe(400)
    // The body of a refusal repeats the HTTP status, so both have to be 400.
    expect(body.status).toBe(400)
  })
})

describe('the English level', () => {
  it('is null until chosen, then the chosen one', async () => {
    // A learner of its own, because this case stores a level and the shared learner must keep
    // none.
    const someone = await server.signIn()
    const before = await server.call<LearnerLevel | null>(
      api.getSearchApi,
      { uid: someone.uid },
      someone.token,
    )
    expect(before.body).toMatchObject({ status: 200, data: null })

    const changed = await server.call<number>(
      api.changeLevel,
      { uid: someone.uid, engLevel: 2 },
      someone.token,
    )
    // The change answers with the bare level number, while the query below wraps it in an object
    // with the uid.
    expect(changed.body).toMatchObject({ status: 200, msg: '切换成功', data: 2 })
    const after = await server.call<LearnerLevel>(api.getSearchApi, { uid: someone.uid }, someone.token)
    expect(after.body.data).toEqual({ uid: someone.uid, engLevel: 2 })
  })

  // Asking without a session is allowed and gives null; changing without one is refused with 401
  // below.
  it('is null for an anonymous visitor', async () => {
    const { body } = await server.call(api.getSearchApi, {})
    expect(body).toMatchObject({ status: 200, data: null })
  })

  // Each body is a function because the table is built while the tests are being collected, before
  // `beforeAll` has signed the learner in. Reading `learner.uid` directly here would fail on
  // undefined.
  it.each([
    { what: "another learner's uid", body: () => ({ uid: learner.uid + 1000, engLevel: 1 }), status: 403 },
    { what: 'a level above 3', body: () => ({ uid: learner.uid, engLevel: 4 }), status: 400 },
    {
      what: 'a level that is not a number',
      body: () => ({ uid: learner.uid, engLevel: 'high' }),
      status: 400,
    },
  ])('refuses a change with $what', async ({ body, status }) => {
    const answer = await server.call(api.changeLevel, body(), learner.token)
    expect(answer.statusCode).toBe(status)
    const level = await server.call(api.getSearchApi, { uid: learner.uid }, learner.token)
    expect(level.body.data).toBeNull()
  })

  it('needs a session to change', async () => {
    expect((await server.call(api.changeLevel, { engLevel: 1 })).statusCode).toBe(401)
  })
})

describe('AI friends', () => {
  it('lists every seeded friend, each with pictures, clips and a voice of the roster', async () => {
    const { body } = await server.call<Page<AiFriend>>(api.getAiList, {}, learner.token)
    const friends = body.data.content
    expect(friends.map((friend) => friend.id)).toEqual(FRIEND_ROSTER.map((friend) => friend.id))
    for (const friend of friends) {
      // The uid on a friend is that of the learner asking, not something stored with the friend;
      // an anonymous visitor gets 0 in the next case.
      expect(friend.uid).toBe(learner.uid)
      expect(friend.avatar).toMatch(new RegExp(`^${PUBLIC_URL}/static/friends/[a-z]+/portrait\\.png$`))
      expect(friend.videos).toMatch(/\/idle\.mp4$/)
      expect(friend.video).toMatch(/\/speak\.mp4$/)
      expect(friend.task).toMatch(/[\u4e00-\u9fff]/)
      expect(friend.eng).toMatch(/[A-Za-z]/)
    }
    // The three neural voices are shared: a man's for the men, the British one for the Londoner.
    expect(FRIEND_ROSTER.map((friend) => friend.voice.split(':')[0])).toEqual(
      FRIEND_ROSTER.map(() => 'neural'),
    )
  })

  it('gives a new learner and an anonymous visitor the default friend, and a learner the one chosen', async () => {
    const someone = await server.signIn()
    const anonymous = await server.call<AiFriend>(api.getAiFriend, {})
    const fresh = await server.call<AiFriend>(api.getAiFriend, {}, someone.token)
    expect(anonymous.body.data).toMatchObject({ id: FRIEND_ROSTER[0].id, uid: 0 })
    expect(fresh.body.data).toMatchObject({ id: FRIEND_ROSTER[0].id, uid: someone.uid })

    const changed = await server.call<AiFriend>(api.getAiChange, { uid: someone.uid, aid: 3 }, someone.token)
    expect(changed.body.data).toMatchObject({ id: 3, aiName: 'Emma' })
    const current = await server.call<AiFriend>(api.getAiFriend, {}, someone.token)
    expect(current.body.data.id).toBe(3)
    // An id in the query takes precedence over the stored choice, which is 3 at this point.
    const byId = await server.call<AiFriend>(api.getAiFriend, { id: 2 }, someone.token)
    expect(byId.body.data.id).toBe(2)

    // The AI module takes the same change with its numbers sent as text, and the answer still
    // carries the number 4.
    const viaAiModule = await server.call<AiFriend>(
      endpoints.ai.getChangeAI,
      { uid: String(someone.uid), aid: '4' },
      someone.token,
    )
    expect(viaAiModule.body.data.id).toBe(4)
    // Read back through the public endpoint, which shows that both modules write the same stored
    // choice.
    expect((await server.call<AiFriend>(api.getAiFriend, {}, someone.token)).body.data.id).toBe(4)
  })

  // Someone else's uid gives 403 through either module, while the learner's own uid with an
  // unknown friend gives 404. The bodies are functions for the same reason as in the level cases:
  // the learner does not exist yet when the table is built.
  it.each([
    {
      what: 'a uid that is not the signed-in learner',
      endpoint: api.getAiChange,
      body: () => ({ uid: learner.uid + 1, aid: 2 }),
      status: 403,
    },
    {
      what: 'the same through the AI module',
      endpoint: endpoints.ai.getChangeAI,
      body: () => ({ uid: learner.uid + 1, aid: 2 }),
      status: 403,
    },
    {
      what: 'a friend that does not exist',
      endpoint: api.getAiChange,
      body: () => ({ uid: learner.uid, aid: 99 }),
      status: 404,
    },
  ])('refuses a change with $what and keeps the friend', async ({ endpoint, body, status }) => {
    const answer = await server.call(endpoint, body(), learner.token)
    expect(answer.statusCode).toBe(status)
    const current = await server.call<AiFriend>(api.getAiFriend, {}, learner.token)
    // The shared learner has never chosen a friend, so an untouched choice reads back as the first
    // of the roster.
    expect(current.body.data.id).toBe(FRIEND_ROSTER[0].id)
  })

  it('refuses a change without a session', async () => {
    expect((await server.call(api.getAiChange, { uid: 1, aid: 2 })).statusCode).toBe(401)
  })
})

describe('the latest version', () => {
  it('answers the settings for both platform types', async () => {
    for (const type of ['1101', '1102']) {
      const { body } = await server.call<VersionInfo>(api.getVersion, { type, versionName: '1.0.1' })
      // These are the LATEST_ settings given to `build` above, the same for both types. The text
      // "true" arrives as a boolean, and the notes come back under `versionInfo`.
      expect(body.data).toEqual({
        forceUpdate: true,
        versionInfo: '<p>更快的评分</p>',
        versionCode: '1.1.0',
        versionName: '1.0.3',
        downloadUrl: 'https://dl.example/app.apk',
        wgtUrl: 'https://dl.example/app.wgt',
      })
    }
  })

  it('refuses an unknown platform type', async () => {
    expect((await server.call(api.getVersion, { type: '9999', versionName: '1.0.1' })).statusCode).toBe(400)
  })
})

describe('the conversation counter', () => {
  it('counts up and keeps its value', async () => {
    // The test compares with the value found at the start instead of a fixed number, since the
    // counter belongs to the whole server. Two increments follow, one with the id as a number and
    // one as text, and both must reach the same counter.
    const start = (await server.call<number>(endpoints.count.getCountApi, { id: CONVERSATION_COUNTER_ID }))
      .body.data
    await server.call(endpoints.count.getAddCountApi, { id: CONVERSATION_COUNTER_ID })
    await server.call(endpoints.count.getAddCountApi, { id: String(CONVERSATION_COUNTER_ID) })
    expect(
      (await server.call<number>(endpoints.count.getCountApi, { id: CONVERSATION_COUNTER_ID })).body.data,
    ).toBe(start + 2)
  })

  it('starts from the turns stored before it was kept, counted once at the upgrade, and counts on from there', async () => {
    const old = await scratchDatabase('0101-conversation-counter-row')
    try {
      const db = old.db
      // The rows go in from the ground up: the room names user 1 and friend 1, and the messages
      // name room 1.
      await sql`INSERT INTO users (id, phone, password_hash, nickname, invite_code, created_at)
                VALUES (1, '13800000001', 'x', 'a', 'C1', 0)`.execute(db)
      await sql`INSERT INTO ai_friends (id, slug, ai_name, task, language, eng, voice, sort)
                VALUES (1, 'f', 'F', '', '', '', 'v', 0)`.execute(db)
      await sql`INSERT INTO rooms (id, user_id, scene_id, friend_id, created_at) VALUES (1, 1, 1, 1, 0)`.execute(
        db,
      )
      // Two learner lines and the tutor's answer, then a reading: three turns, the tutor's line is not one.
      await sql`INSERT INTO messages (room_id, from_ai, content, created_at)
                VALUES (1, 0, 'Hello', 0), (1, 1, 'Hi', 0), (1, 0, 'Bye', 0)`.execute(db)
      await sql`INSERT INTO readings (user_id, ref_text, audio_path, report_ise, created_at)
                VALUES (1, 'Hi', 'a.wav', '{}', 0)`.execute(db)

      // The upgrade has finished before `recording` wraps the database, so its single count over
      // the stored turns is not among the statements. What gets recorded is the work of the
      // repository calls below.
      const upgraded = recording(await old.upgrade())
      const counters = createCountersRepository(upgraded.db)
      expect(await counters.value(CONVERSATION_COUNTER_ID)).toBe(3)
      expect(await counters.increment(CONVERSATION_COUNTER_ID)).toBe(4)
      expect(await counters.value(CONVERSATION_COUNTER_ID)).toBe(4)
      // Reading and counting touch the counter's row only, never the stored turns.
      const plans = await Promise.all(
        upgraded.statements().map((statement) => planOf(upgraded.db, statement)),
      )
      expect(plans.flat().filter((step) => /messages|readings/.test(step))).toEqual([])
    } finally {
      // Closes the scratch database even when a check fails.
      await old.close()
    }
  })

  // A well-formed id without a counter is 404, so asking to count up does not create one; an id
  // that cannot be read as a number is 400.
  it.each([
    { what: 'an unknown counter', id: 27, status: 404 },
    { what: 'a counter id that is not a number', id: 'x', status: 400 },
  ])('refuses $what', async ({ id, status }) => {
    expect((await server.call(endpoints.count.getAddCountApi, { id })).statusCode).toBe(status)
  })
})
