import {
  endpoints,
  type Course,
  type CourseClass,
  type CourseStage,
  type Page,
  type Scene,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { byLevelFit } from '../../src/content/level-order.ts'
import { loadContent } from '../../src/content/load-content.ts'
import { LEVELS } from '../../src/content/schema.ts'
import { build, type SignedIn, type TestServer } from '../helper.ts'

const { scenes, courseClasses } = loadContent()

describe('ordering by the learner level', () => {
  // Each row remembers its starting place, so the expected lists are places. For level 0 the two
  // 入门 rows, 1 and 5, come first in their old order, then 4, 3 and 0; row 2 has no level and goes
  // last.
  const rows = ['高级', '入门', '', '中级', '初级', '入门'].map((level, at) => ({ at, level }))
  const order = (learnerLevel: number | null) => byLevelFit(rows, learnerLevel).map((row) => row.at)

  it.each([
    { learnerLevel: null, at: [0, 1, 2, 3, 4, 5] },
    { learnerLevel: 0, at: [1, 5, 4, 3, 0, 2] },
    // Two levels as near: the easier comes first.
    { learnerLevel: 1, at: [4, 1, 5, 3, 0, 2] },
    { learnerLevel: 2, at: [3, 4, 0, 1, 5, 2] },
    { learnerLevel: 3, at: [0, 3, 4, 1, 5, 2] },
  ])('at level $learnerLevel gives $at', ({ learnerLevel, at }) => {
    expect(order(learnerLevel)).toEqual(at)
  })
})

describe('what the catalogue recommends first', () => {
  let server: TestServer
  const atLevel: SignedIn[] = []
  beforeAll(async () => {
    server = await build()
    // Signed up one after the other, so the place in atLevel equals the learner's level.
    for (const engLevel of [0, 1, 2, 3]) {
      const learner = await server.signIn()
      await server.call(endpoints.public.changeLevel, { uid: learner.uid, engLevel }, learner.token)
      atLevel.push(learner)
    }
  })
  afterAll(() => server.close())

  const levelOfScene = new Map(scenes.map((scene) => [scene.id, scene.level]))
  // A category holding every level, so each learner's first scene differs.
  const kid = scenes.find(
    (scene) =>
      new Set(scenes.filter((other) => other.kid === scene.kid).map((other) => other.level)).size === 4,
  )!.kid
  const sceneLevels = async (token?: string) =>
    (await server.call<Scene[]>(endpoints.public.getSceneInfo, { kid }, token)).body.data.map((scene) =>
      levelOfScene.get(scene.id),
    )

  it('puts the scenes of the learner level first, and the stored order without a level', async () => {
    const stored = scenes.filter((scene) => scene.kid === kid).map((scene) => scene.level)
    expect(await sceneLevels()).toEqual(stored)
    // A new learner has not chosen a level yet and must see the same order as a visitor without a
    // token.
    expect(await sceneLevels((await server.signIn()).token)).toEqual(stored)
    const firsts = []
    for (const learner of atLevel) firsts.push((await sceneLevels(learner.token))[0])
    expect(firsts).toEqual([...LEVELS])
    // Compares sorted copies: ordering must neither drop nor repeat a scene.
    expect((await sceneLevels(atLevel[3].token)).sort()).toEqual([...stored].sort())
  })

  it('orders the course classes and courses by the learner level', async () => {
    const course = endpoints.course
    const classLevels = new Map(courseClasses.map((entry) => [entry.id, entry.level]))
    const classes = async (token: string) =>
      (await server.call<Page<CourseClass>>(course.getOneListApi, { sort: 'sort,asc' }, token)).body.data
        .content
    expect((await classes(atLevel[0].token)).map((entry) => classLevels.get(entry.id))).toEqual(
      courseClasses.map((entry) => entry.level),
    )
    const advancedFirst = await classes(atLevel[3].token)
    expect(classLevels.get(advancedFirst[0].id)).toBe(courseClasses.at(-1)!.level)

    const hardest = courseClasses.at(-1)!
    const mixed = hardest.stages.find((stage) => new Set(stage.courses.map((c) => c.level)).size > 1)!
    const topics = (await server.call<Course[]>(course.getTopicApi, { sid: mixed.id }, atLevel[3].token)).body
      .data
    const levels = new Map(mixed.courses.map((c) => [c.id, c.level]))
    const shown = topics.map((topic) => levels.get(topic.id))
    const rank = (level: string | undefined) => LEVELS.indexOf(level as (typeof LEVELS)[number])
    expect(shown).toEqual(mixed.courses.map((c) => c.level).sort((a, b) => rank(b) - rank(a)))
    expect(shown).not.toEqual(mixed.courses.map((c) => c.level))
  })

  it('lists the stages of every class in their stored order at every level', async () => {
    for (const learner of [...atLevel, null])
      for (const courseClass of courseClasses) {
        const stages = (
          await server.call<CourseStage[]>(
            endpoints.course.getSEListApi,
            { id: courseClass.id },
            learner?.token,
          )
        ).body.data
        expect(stages.map((stage) => stage.id)).toEqual(courseClass.stages.map((stage) => stage.id))
      }
  })
})
