/*
 * Fires batches of simultaneous HTTP requests at one test server and checks that each limit is met
 * exactly, neither overshot nor undershot. The tests share the server, its database and its
 * hand-moved clock, so they run in order and step the clock forward a minute where an earlier
 * test's codes would still count.
 */
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_MESSAGES, SMS_RULES } from '../../src/accounts/sms-codes.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'

const { registerVerify, loginMobile } = endpoints.user
const PLATFORM_PER_MINUTE = 10

// Parallel requests on one counter: on Postgres they really overlap, on separate connections.
let server: TestServer
beforeAll(async () => {
  server = await build({ env: { SMS_GLOBAL_PER_MINUTE: String(PLATFORM_PER_MINUTE) } })
})
afterAll(() => server.close())

const post = (path: string, payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  server.app.inject({ method: 'POST', url: `/api${path}`, payload, remoteAddress }).then((a) => a.json())

describe('parallel requests on one limit', () => {
  it('compare at most five wrong guesses with one code, and lock it', async () => {
    const phone = freshPhone()
    await server.app.accounts.createUser(phone, 'secret123')
    await post(registerVerify.path, { phone, type: 'login' })
    const code = server.smsCode(phone)
    // Offsets 1 to 40 from the real code, wrapped at a million, can never hit it: after 999999
    // comes 000000, and padding keeps six digits.
    const wrong = Array.from({ length: 40 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    )

    const answers = await Promise.all(
      wrong.map((captcha) => post(loginMobile.path, { account: phone, captcha })),
    )

    const { failed_attempts } = await server.app.db
      .selectFrom('sms_codes')
      .select('failed_attempts')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    expect(failed_attempts).toBe(SMS_RULES.maxWrongTries)
    // The guess that reaches the limit is itself answered as locked. With five tries that makes 4
    // invalid and 36 locked, 40 in all.
    expect(answers.filter((a) => a.msg === CODE_MESSAGES.invalid)).toHaveLength(SMS_RULES.maxWrongTries - 1)
    expect(answers.filter((a) => a.msg === CODE_MESSAGES.locked)).toHaveLength(
      40 - SMS_RULES.maxWrongTries + 1,
    )
    // Once locked, even the right code is refused.
    expect((await post(loginMobile.path, { account: phone, captcha: code })).msg).toBe(CODE_MESSAGES.locked)
  })

  it('let the right code through once among parallel uses', async () => {
    const phone = freshPhone()
    await server.app.accounts.createUser(phone, 'secret123')
    server.clock.advance(60_000)
    await post(registerVerify.path, { phone, type: 'login' })
    const captcha = server.smsCode(phone)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => post(loginMobile.path, { account: phone, captcha })),
    )
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(7).fill(400)])
  })

  it('send no more codes in a minute than the platform allows, from many addresses at once', async () => {
    server.clock.advance(60_000)
    // Eight addresses send five requests each, every one for a new phone, so the shared ceiling of
    // 10 is what refuses the other 30.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(registerVerify.path, { phone: freshPhone(), type: 'login' }, `198.51.100.${i % 8}`),
      ),
    )
    expect(answers.filter((a) => a.status === 200)).toHaveLength(PLATFORM_PER_MINUTE)
    expect(answers.filter((a) => a.msg === CODE_MESSAGES.platformBusy)).toHaveLength(40 - PLATFORM_PER_MINUTE)
  })
})
