/*
 * Tests the limits on password sign-in at two levels. The first group drives the throttle directly
 * with a fake clock and a database table: begin counts an attempt or rejects, succeeded clears one
 * number's attempts from one address, and proven clears a number's attempts from everywhere. The
 * second group sends sign-in requests through a whole server, many of them in parallel, to see the
 * same limits from outside. Both reach the end of a window by moving a clock, never by waiting.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  SIGN_IN_RULES,
  TOO_MANY_SIGN_INS,
  USE_CODE_SIGN_IN,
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
    // The cases reuse the same numbers and addresses in one shared table, so counts left by an
    // earlier case would stop the next one too soon.
    await db.deleteFrom('rate_counters').execute()
    const clock = new FakeClock()
    return { clock, throttle: createSignInThrottle(db, clock.now) }
  }
  const refusal = (message = TOO_MANY_SIGN_INS) => expect.objectContaining({ status: 429, message })

  type Attempt = { username: string; address: string }
  const cases: {
    what: string
    limit: number
    fail: (i: number) => Attempt
    stopped: Attempt
    message: string
    /** Still let through while the others are stopped. */
    free?: Attempt
  }[] = [
    {
      what: 'one number from one address',
      limit: SIGN_IN_RULES.perUsernameAndAddress,
      // Repeating one pair raises the number's and the address's own counts too; the free attempt
      // passes only while the number's count still has room.
      fail: () => ({ username: '13800000001', address: '10.0.0.1' }),
      stopped: { username: '13800000001', address: '10.0.0.1' },
      message: TOO_MANY_SIGN_INS,
      free: { username: '13800000001', address: '10.9.9.9' },
    },
    {
      what: 'one address trying many numbers',
      limit: SIGN_IN_RULES.perAddress,
      // Gives each attempt its own number, such as one ending in 0037 for i = 37, so only the
      // address's count builds up. The stopped number has not been tried before.
      fail: (i) => ({ username: `1380000${String(i).padStart(4, '0')}`, address: '10.0.0.1' }),
      stopped: { username: '13899999999', address: '10.0.0.1' },
      message: TOO_MANY_SIGN_INS,
      free: { username: '13899999999', address: '10.9.9.9' },
    },
    {
      what: 'one number from many addresses',
      limit: SIGN_IN_RULES.perUsername,
      // Spreads i over the last two parts of the address: 300 gives 300 >> 8 = 1 and 300 & 255 =
      // 44. No address repeats, so only the number's count reaches its limit.
      fail: (i) => ({ username: '13800000001', address: `10.0.${i >> 8}.${i & 255}` }),
      stopped: { username: '13800000001', address: '10.9.9.9' },
      message: USE_CODE_SIGN_IN,
      free: { username: '13800000002', address: '10.9.9.9' },
    },
  ]

  it.each(cases)(
    'stops $what after its limit of attempts, until the window has passed',
    async ({ limit, fail, stopped, message, free }) => {
      const { clock, throttle } = await fresh()
      for (let i = 0; i < limit; i++) {
        const { username, address } = fail(i)
        await throttle.begin(username, address)
      }
      await expect(throttle.begin(stopped.username, stopped.address)).rejects.toThrow(refusal(message))
      if (free) await expect(throttle.begin(free.username, free.address)).resolves.toBeUndefined()
      clock.advance(SIGN_IN_RULES.windowMs)
      await expect(throttle.begin(stopped.username, stopped.address)).resolves.toBeUndefined()
      // The counters of the window that is over are gone: only this attempt's three are left.
      const { n } = await db
        .selectFrom('rate_counters')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(n)).toBe(3)
    },
  )

  it("forgets an address's attempts on a number after the right password, and every attempt after a code sign-in", async () => {
    const { throttle } = await fresh()
    for (let i = 0; i < SIGN_IN_RULES.perUsernameAndAddress - 1; i++)
      await throttle.begin('13800000001', '10.0.0.1')
    await throttle.succeeded('13800000001', '10.0.0.1')
    await throttle.begin('13800000001', '10.0.0.1')
    // This attempt is the proof: without the clearing, the one before would have been the last
    // allowed and this one over the limit. With a limit of 5, that is 4 + 1 + 1 = 6.
    await expect(throttle.begin('13800000001', '10.0.0.1')).resolves.toBeUndefined()

    // A new address per attempt keeps the other two counts at one, so the refusal can come only
    // from the number's limit.
    for (let i = 0; i < SIGN_IN_RULES.perUsername; i++)
      await throttle.begin('13800000002', `10.1.${i >> 8}.${i & 255}`)
    await expect(throttle.begin('13800000002', '10.9.9.9')).rejects.toThrow(refusal(USE_CODE_SIGN_IN))
    await throttle.proven('13800000002')
    await expect(throttle.begin('13800000002', '10.9.9.9')).resolves.toBeUndefined()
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
    // flat() turns the list of pairs into one list of promises; Promise.all would not wait for
    // promises inside nested arrays.
    await Promise.all(
      Array.from({ length: SIGN_IN_RULES.perUsernameAndAddress }, (_, i) => [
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

  it('checks at most the limit of 200 parallel wrong passwords, and the owner signs in from elsewhere meanwhile', async () => {
    const { phone, password } = await server.signIn()
    const attacker = { remoteAddress: '10.66.0.1' }
    const attempts = Array.from({ length: 200 }, (_, i) =>
      server.app.inject({
        method: 'POST',
        url: `/api${endpoints.user.login.path}`,
        payload: { username: phone, password: `wrong${i}` },
        ...attacker,
      }),
    )
    // Started before any of the 200 answers is awaited, so it runs among them.
    const owner = server.app.inject({
      method: 'POST',
      url: `/api${endpoints.user.login.path}`,
      payload: { username: phone, password },
      remoteAddress: '10.77.0.1',
    })
    const answers = await Promise.all(attempts)
    const statuses = answers.map((a) => a.statusCode)
    // The exact counts matter: with a limit of 5, 5 attempts get as far as the password check and
    // 195 are refused. Counting an attempt only after its check could let more parallel guesses
    // through.
    expect(statuses.filter((s) => s === 400)).toHaveLength(SIGN_IN_RULES.perUsernameAndAddress)
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - SIGN_IN_RULES.perUsernameAndAddress)
    expect((await owner).statusCode).toBe(200)
  })
})
