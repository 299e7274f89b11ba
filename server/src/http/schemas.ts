import { Type } from '@sinclair/typebox'

/** A record id as the client sends it: a number, or numeric text from a route query. */
export const Id = (title: string) =>
  Type.Integer({ minimum: 0, maximum: 2_147_483_647, title, errorMessage: `${title}不正确` })

export const OptionalId = (title: string) => Type.Optional(Id(title))

/** A user id the client echoes back; compared with the session's own. */
export const EchoedUid = Type.Optional(
  Type.Union([Type.Integer(), Type.String({ maxLength: 20 }), Type.Null()], { title: '用户编号' }),
)

export const Page = Type.Optional(
  Type.Integer({ minimum: 1, maximum: 100_000, title: '页码', errorMessage: '页码不正确' }),
)

export const Limit = Type.Optional(
  Type.Integer({ minimum: 1, maximum: 50, title: '每页数量', errorMessage: '每页数量应为1-50' }),
)

/** "id", "id,asc", "sort,asc", "id,desc" and the like. */
export const Sort = Type.Optional(
  Type.String({
    maxLength: 20,
    pattern: '^[a-zA-Z]+(,(asc|desc))?$',
    title: '排序',
    errorMessage: '排序参数不正确',
  }),
)

export const sortOrder = (sort: string | undefined) => (sort?.endsWith(',desc') ? 'desc' : 'asc')

/** True when the client named no user or named the session's own. */
export const isOwnUid = (uid: string | number | null | undefined, userId: number) =>
  uid === undefined || uid === null || String(uid).trim() === '' || String(uid).trim() === String(userId)
