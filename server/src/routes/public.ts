/*
 * Serves the home screen's content, the learner's level and AI friend, and the app's version
 * details. Most reads work without a session and fall back to a null or 0 user id, while changes
 * need one. Requests may echo a uid, which is only compared with the session's user; the id that
 * is written always comes from the session. Two endpoints change the friend through one shared
 * helper, so their checks and answers stay the same.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, type Page } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import type { SessionUser } from '../accounts/sessions.ts'
import { ApiError, badRequest, forbidden, ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { EchoedUid, Id, isOwnUid, OptionalId, Sort, sortOrder } from '../http/schemas.ts'
import { Nullable, Num, PageOf } from '../http/answers/common.ts'
import { CarouselItem, LearnerLevel, Scene, SceneCategory, VersionInfo } from '../http/answers/home.ts'
import { AiFriend } from '../http/answers/session.ts'

const publicApi = endpoints.public

/**
 * Wraps a complete list as a single page, with its own length as the total; a partial list would
 * report too small a total.
 */
const page = <T>(content: T[]): Page<T> => ({ content, totalElements: content.length })

const SortQuery = Type.Object({ sort: Sort })
const SceneQuery = Type.Object({ kid: OptionalId('场景分类'), id: OptionalId('场景编号') })
const LevelQuery = Type.Object({ uid: EchoedUid })
/**
 * Level 0 is a valid choice, so code handling the value must not treat it as missing.
 */
const LevelBody = Type.Object({
  uid: EchoedUid,
  engLevel: Type.Integer({ minimum: 0, maximum: 3, title: '英语水平', errorMessage: '请选择有效的英语水平' }),
})
const FriendChange = Type.Object({ uid: EchoedUid, aid: Id('AI朋友') })
const FriendQuery = Type.Object({ id: OptionalId('AI朋友') })
const VersionQuery = Type.Object({
  type: Type.Union([Type.Literal('1101'), Type.Literal('1102')], {
    title: '平台类型',
    errorMessage: '平台类型应为1101或1102',
  }),
  versionName: Type.Optional(Type.String({ maxLength: 32, title: '版本号' })),
})

const publicRoutes: FastifyPluginAsync = async (app) => {
  const { content, friends, levels } = app.learning

  // Throws instead of returning a flag, so callers must run it before they write anything.
  const refuseOtherUid = (uid: string | number | null | undefined, user: SessionUser) => {
    if (!isOwnUid(uid, user.id)) throw forbidden('只能修改自己的设置')
  }

  // The friend is looked up before it is chosen, so an unknown id ends in a 404 and the learner's
  // current choice stays as it was.
  const changeFriend = async (user: SessionUser, input: { uid?: string | number | null; aid: number }) => {
    refuseOtherUid(input.uid, user)
    const friend = await friends.byId(input.aid)
    if (!friend) throw new ApiError(404, 'AI朋友不存在')
    await friends.choose(user.id, friend.id)
    return ok(friends.toRecord(friend, user.id), '更换成功')
  }

  route(app, publicApi.getCarousel, { answer: PageOf(CarouselItem) }, async () =>
    ok(page(await content.carousel())),
  )

  route(app, publicApi.getTqScene, { input: SortQuery, answer: PageOf(SceneCategory) }, async ({ input }) =>
    ok(page(await content.categories(sortOrder(input.sort)))),
  )

  // A signed-in learner with a level sees the scenes that suit it first.
  route(
    app,
    publicApi.getSceneInfo,
    { input: SceneQuery, answer: Type.Array(Scene) },
    async ({ input, user }) => {
      // A scene id wins over a category: with id 3 and kid 2 only scene 3 is looked up. An id
      // without a scene answers an empty list, not a 404.
      if (input.id !== undefined) {
        const scene = await content.scene(input.id)
        return ok(scene ? [scene] : [])
      }
      // Compared with undefined and not by truthiness, so a category of 0 would still count as
      // given and not end in the error below.
      if (input.kid !== undefined)
        return ok(await content.scenesOfCategory(input.kid, await levels.engLevelOf(user?.id ?? null)))
      throw badRequest('请选择场景分类')
    },
  )

  route(app, endpoints.ai.getList, { input: SortQuery, answer: PageOf(Scene) }, async ({ input }) =>
    ok(page(await content.scenes(sortOrder(input.sort)))),
  )

  // Without a session there is no level to show, which the home screen reads as "not chosen".
  route(
    app,
    publicApi.getSearchApi,
    { input: LevelQuery, answer: Nullable(LearnerLevel) },
    async ({ input, user }) => {
      // Has to come before the uid check, which reads `user.id`; an anonymous caller gets null
      // whatever uid was sent.
      if (!user) return ok(null)
      if (!isOwnUid(input.uid, user.id)) throw forbidden('只能查看自己的英语水平')
      return ok(await levels.levelOf(user.id))
    },
  )

  route(
    app,
    publicApi.changeLevel,
    { signedIn: true, input: LevelBody, answer: Num },
    async ({ input, user }) => {
      refuseOtherUid(input.uid, user)
      await levels.choose(user.id, input.engLevel)
      // Echoes the level just stored as a bare number, not the record that the level query answers
      // with.
      return ok(input.engLevel, '切换成功')
    },
  )

  route(app, publicApi.getAiList, { answer: PageOf(AiFriend) }, async ({ user }) => {
    // Records are built for a numeric user id, so 0 is passed when nobody is signed in.
    const uid = user?.id ?? 0
    return ok(page((await friends.all()).map((friend) => friends.toRecord(friend, uid))))
  })

  route(
    app,
    publicApi.getAiChange,
    { signedIn: true, input: FriendChange, answer: AiFriend },
    ({ input, user }) => changeFriend(user, input),
  )

  route(
    app,
    endpoints.ai.getChangeAI,
    { signedIn: true, input: FriendChange, answer: AiFriend },
    ({ input, user }) => changeFriend(user, input),
  )

  route(app, publicApi.getAiFriend, { input: FriendQuery, answer: AiFriend }, async ({ input, user }) => {
    const uid = user?.id ?? 0
    // Leaving the id out and sending 0 both mean the caller's current friend. `currentOf` is given
    // null without a session while `toRecord` gets 0, so the two must not be swapped. Any other id
    // has to exist, or the answer is a 404.
    if (input.id === undefined || input.id === 0)
      return ok(friends.toRecord(await friends.currentOf(user?.id ?? null), uid))
    const friend = await friends.byId(input.id)
    if (!friend) throw new ApiError(404, 'AI朋友不存在')
    return ok(friends.toRecord(friend, uid))
  })

  // Built from the app's configuration on each request, so a release is announced by changing
  // `latestVersion`, not this handler.
  route(app, publicApi.getVersion, { input: VersionQuery, answer: VersionInfo }, () => {
    const latest = app.config.latestVersion
    return ok({
      forceUpdate: latest.force,
      versionInfo: latest.notes,
      versionCode: latest.code,
      versionName: latest.name,
      downloadUrl: latest.downloadUrl,
      wgtUrl: latest.wgtUrl,
    })
  })
}

export default publicRoutes
