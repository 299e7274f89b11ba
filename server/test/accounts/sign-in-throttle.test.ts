import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  SIGN_IN_RULES,
  TOO_MANY_SIGN_INS,
  createSignInThrottle,
} from '../../src/accounts/sign-in-throttle.ts'
import { openDatabase, type Db } from '../../src/db/database.ts'
import { testDatabase, type TestDatabase } from '../test-database.ts'
import { build, FakeClock, freshPhone, type TestServer } from '../helper.ts'

describe('the sign-in throttle', () => {
  let db: Db
  let dir: string
  let database: TestDatabase
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-throttle-'))
    database = await testDatabase(dir)
    db = await openDatabase(database.location)
  })
  afterAll(async () => {
    await db.destroy()
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const fresh = async () => {
    await db.deleteFrom('sign_in_failures').execute()
    const clock = new FakeClock()
    return { clock, throttle: createSignInThrottle(db, clock.now) }
  }
  const refusal = expect.objectContaining({ status: 429, message: TOO_MANY_SIGN_INS })

  type Attempt = { username: string; address: string }
  const cases: { what: string; limit: number; fail: (i: number) => Attempt; next: Attempt }[] = [
    {
      what: 'one number',
      limit: SIGN_IN_RULES.perUsername,
      fail: (i) => ({ username: '13800000001', address: `10.0.0.${i}` }),
      next: { username: '13800000001', address: '10.9.9.9' },
    },
    {
      what: 'one address',
      limit: SIGN_IN_RULES.perAddress,
      fail: (i) => ({ username: `1380000${String(i).padStart(4, '0')}`, address: '10.0.0.1' }),
      next: { username: '13899999999', address: '10.0.0.1' },
    },
  ]

  it.each(cases)(
    'stops $what after its limit of failures, until the window has passed',
    async ({ limit, fail, next }) => {
      const { clock, throttle } = await fresh()
      for (let i = 0; i < limit; i++) {
        const { username, address } = fail(i)
        await throttle.check(username, address)
        await throttle.failed(username, address)
      }
      await expect(throttle.check(next.username, next.address)).rejects.toThrow(refusal)
      clock.advance(SIGN_IN_RULES.windowMs)
      await expect(throttle.check(next.username, next.address)).resolves.toBeUndefined()
    },
  )

  it("forgets a number's failures after it signs in", async () => {
    const { throttle } = await fresh()
    for (let i = 0; i < SIGN_IN_RULES.perUsername - 1; i++) await throttle.failed('13800000001', '10.0.0.1')
    await throttle.succeeded('13800000001')
    await throttle.failed('13800000001', '10.0.0.1')
    await expect(throttle.check('13800000001', '10.0.0.1')).resolves.toBeUndefined()
  })
})

describe('password sign-in under guessing', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build()
  })
  afterAll(() => server.close())

  it('refuses even the right password once a number had too many failures, alike for unknown numbers', async () => {
    const { phone, password } = await server.signIn()
    const unknown = freshPhone()
    const guess = (username: string, attempt: string) =>
      server.call(endpoints.user.login, { username, password: attempt })
    await Promise.all(
      Array.from({ length: SIGN_IN_RULES.perUsername }, (_, i) => [
        guess(phone, `wrong${i}`),
        guess(unknown, `wrong${i}`),
      ]).flat(),
    )
    const locked = await guess(phone, password)
    expect(locked.statusCode).toBe(429)
    expect(locked.body).toEqual({ status: 429, msg: TOO_MANY_SIGN_INS, data: null })
    expect((await guess(unknown, password)).body).toEqual(locked.body)

    server.clock.advance(SIGN_IN_RULES.windowMs)
    expect((await guess(phone, password)).statusCode).toBe(200)
  })
})
