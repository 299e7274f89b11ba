import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { endpoints, uploads, type AgreementEntry, type UserRecord } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_MESSAGES } from '../../src/accounts/account-service.ts'
import { build, PUBLIC_URL, type SignedIn, type TestServer } from '../helper.ts'
import { multipart, PNG_1PX } from '../fixtures.ts'

const u = endpoints.user

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

const info = (token: string) => server.call<UserRecord>(u.getUserInfo, {}, token)

async function uploadAvatar(learner: SignedIn) {
  const form = multipart([{ name: 'file', filename: 'me.png', type: 'image/png', bytes: PNG_1PX }])
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api${uploads.image.path}`,
    ...form,
    headers: { ...form.headers, ...learner.headers },
  })
  return answer.json<{ data: { url: string } }>().data.url
}

describe('the user record and profile', () => {
  it('answers exactly the fields of the user record', async () => {
    const learner = await server.signIn()
    const { body } = await info(learner.token)
    expect(Object.keys(body.data).sort()).toEqual([
      'avatar',
      'nickname',
      'phone',
      'uid',
      'vip',
      'vipIcon',
      'vipName',
    ])
    expect(body.data).toMatchObject({ uid: learner.uid, phone: learner.phone })
    const picture = await server.app.inject({
      method: 'GET',
      url: body.data.avatar!.slice(PUBLIC_URL.length),
    })
    expect(picture.headers['content-type']).toMatch(/^image\//)
  })

  it('answers only the fields of the user record, whatever else the account hands over', async () => {
    const learner = await server.signIn()
    const { accounts } = server.app
    const record = accounts.record
    accounts.record = async (id) => ({ ...(await record(id)), password: 'hash', invite_code: 'VM8K2Q' })
    try {
      const { body } = await info(learner.token)
      expect(body.data).not.toHaveProperty('password')
      expect(body.data).not.toHaveProperty('invite_code')
      expect(body.data).toMatchObject({ uid: learner.uid, phone: learner.phone })
    } finally {
      accounts.record = record
    }
  })

  it('saves a new name and picture', async () => {
    const learner = await server.signIn()
    const avatar = await uploadAvatar(learner)
    const saved = await server.call(
      u.postUserEdit,
      { avatar, nickname: '  小明\u0000\u200b\u202e  ' },
      learner.token,
    )
    expect(saved.body).toEqual({ status: 200, msg: ACCOUNT_MESSAGES.saved, data: null })
    expect((await info(learner.token)).body.data).toMatchObject({ nickname: '小明', avatar })
  })

  it.each([
    { what: 'an empty name', payload: { avatar: '', nickname: '   ' }, msg: '请填写昵称' },
    {
      what: 'a name over 20 characters',
      payload: { avatar: '', nickname: '名'.repeat(21) },
      msg: '昵称最多20个字',
    },
    {
      what: 'a script address as picture',
      payload: { avatar: 'javascript:alert(1)', nickname: '小明' },
      msg: '头像地址不正确',
    },
    { what: 'no name at all', payload: { avatar: '' }, msg: '请填写昵称' },
    {
      what: 'a picture from another site',
      payload: { avatar: 'https://elsewhere.example/me.png', nickname: '小明' },
      msg: ACCOUNT_MESSAGES.foreignAvatar,
    },
    {
      what: 'one of our addresses that names no upload',
      payload: { avatar: `${PUBLIC_URL}/media/images/../../velmora.db`, nickname: '小明' },
      msg: ACCOUNT_MESSAGES.foreignAvatar,
    },
  ])('refuses $what and keeps the profile', async ({ payload, msg }) => {
    const learner = await server.signIn()
    const before = (await info(learner.token)).body.data
    const refused = await server.call(u.postUserEdit, payload, learner.token)
    expect(refused.body).toEqual({ status: 400, msg, data: null })
    expect((await info(learner.token)).body.data).toEqual(before)
  })
})

describe('the avatar', () => {
  const fileOf = (url: string) =>
    path.join(server.dataDir, 'media', new URL(url).pathname.slice('/media/'.length))

  it("refuses another learner's upload", async () => {
    const [me, other] = [await server.signIn(), await server.signIn()]
    const theirs = await uploadAvatar(other)
    const refused = await server.call(u.postUserEdit, { avatar: theirs, nickname: '小明' }, me.token)
    expect(refused.body).toEqual({ status: 400, msg: ACCOUNT_MESSAGES.foreignAvatar, data: null })
  })

  it('removes the replaced upload from disk and keeps the picture when the shown one is sent back', async () => {
    const learner = await server.signIn()
    const first = await uploadAvatar(learner)
    await server.call(u.postUserEdit, { avatar: first, nickname: '小明' }, learner.token)
    const second = await uploadAvatar(learner)
    await server.call(u.postUserEdit, { avatar: second, nickname: '小明' }, learner.token)
    expect(fs.existsSync(fileOf(first))).toBe(false)
    expect(fs.existsSync(fileOf(second))).toBe(true)

    await server.call(u.postUserEdit, { avatar: second, nickname: '小红' }, learner.token)
    expect((await info(learner.token)).body.data).toMatchObject({ nickname: '小红', avatar: second })
    expect(fs.existsSync(fileOf(second))).toBe(true)
  })

  it('goes back to the default when the default address is chosen', async () => {
    const learner = await server.signIn()
    const defaultAvatar = (await info(learner.token)).body.data.avatar!
    const upload = await uploadAvatar(learner)
    await server.call(u.postUserEdit, { avatar: upload, nickname: '小明' }, learner.token)
    await server.call(u.postUserEdit, { avatar: defaultAvatar, nickname: '小明' }, learner.token)
    expect((await info(learner.token)).body.data.avatar).toBe(defaultAvatar)
    expect(fs.existsSync(fileOf(upload))).toBe(false)
  })
})

describe('the invitation code', () => {
  it("is the learner's own and refused for another id", async () => {
    const [me, other] = [await server.signIn(), await server.signIn()]
    const mine = await server.call<string>(u.getInviteApi, { id: String(me.uid) }, me.token)
    expect(mine.body.data).toMatch(/^[2-9A-Z]{6}$/)
    expect(mine.body.data).not.toBe(
      (await server.call<string>(u.getInviteApi, { id: String(other.uid) }, other.token)).body.data,
    )
    const theirs = await server.call(u.getInviteApi, { id: String(other.uid) }, me.token)
    expect(theirs.statusCode).toBe(403)
  })
})

describe('account deletion', () => {
  it.each([
    { what: "another learner's id", id: (other: SignedIn) => other.uid },
    { what: 'an empty id', id: () => '' },
  ])('refuses $what and deletes nothing', async ({ id }) => {
    const [me, other] = [await server.signIn(), await server.signIn()]
    const refused = await server.call(u.getDesteryApi, { id: id(other) }, me.token)
    expect(refused.statusCode).toBe(403)
    expect(refused.body).toEqual({ status: 403, msg: '只能注销自己的账号', data: null })
    expect((await info(me.token)).statusCode).toBe(200)
    expect((await info(other.token)).statusCode).toBe(200)
  })

  it("removes the account's rows and files, ends its sessions and frees the number", async () => {
    const { db } = server.app
    // A learner table of some later feature joins the deletion by its foreign key alone.
    await sql`CREATE TABLE IF NOT EXISTS notes (user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE, text TEXT)`.execute(
      db,
    )
    const [me, other] = [await server.signIn(), await server.signIn()]
    const avatar = await uploadAvatar(me)
    const avatarFile = path.join(server.dataDir, 'media', new URL(avatar).pathname.replace(/^\/media\//, ''))
    expect(fs.existsSync(avatarFile)).toBe(true)
    await sql`INSERT INTO notes VALUES (${me.uid}, 'mine'), (${other.uid}, 'theirs')`.execute(db)

    const deleted = await server.call(u.getDesteryApi, { id: me.uid }, me.token)
    expect(deleted.body).toEqual({ status: 200, msg: ACCOUNT_MESSAGES.deleted, data: null })

    expect((await info(me.token)).statusCode).toBe(401)
    expect(fs.existsSync(avatarFile)).toBe(false)
    expect((await sql<{ text: string }>`SELECT text FROM notes`.execute(db)).rows).toEqual([
      { text: 'theirs' },
    ])
    expect(await server.app.accounts.users.findByPhone(me.phone)).toBeNull()
    await expect(server.app.accounts.createUser(me.phone, 'again123')).resolves.toMatchObject({
      phone: me.phone,
    })
    expect((await info(other.token)).statusCode).toBe(200)
  })
})

describe('the agreement pages', () => {
  it.each([
    { label: '用户协议', title: 'Velmora 用户协议' },
    { label: '隐私政策', title: 'Velmora 隐私政策' },
  ])('$label: an address the server serves as a page', async ({ label, title }) => {
    const { body } = await server.call<AgreementEntry[]>(u.getYinSiApi, { dictName: 'privacy', label })
    expect(body.data).toHaveLength(1)
    const address = body.data[0]!.value
    expect(address.startsWith(PUBLIC_URL)).toBe(true)
    const page = await server.app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`<title>${title}</title>`)
    expect(page.body).toContain('name="viewport"')
    expect(page.body).toContain(server.config.contactAddress)
  })

  it.each([
    { what: 'an unknown label', query: { dictName: 'privacy', label: '会员协议' } },
    { what: 'an inherited property name', query: { dictName: 'privacy', label: 'constructor' } },
    { what: 'another dictionary', query: { dictName: 'shop', label: '用户协议' } },
  ])('answers an empty list for $what', async ({ query }) => {
    expect((await server.call(u.getYinSiApi, query)).body).toMatchObject({ status: 200, data: [] })
  })
})
