/*
 * Tests the life of an SMS code through a server's HTTP routes: asking for one, signing in with
 * it, and being refused. Codes are read back with smsCode, and the server's fake clock is moved to
 * the exact edge of a limit. The main server and its clock are shared and time is never turned
 * back, so tests stay apart by using new numbers. The failing gateway and the platform ceiling get
 * servers of their own, since they need another sender or smaller limits.
 */
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_MESSAGES, SMS_RULES } from '../../src/accounts/sms-codes.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'

const { registerVerify, loginMobile } = endpoints.user

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

/** A registered number with a sign-in code just sent to it. */
async function numberWithCode(type: 'login' | 'reset' = 'login') {
  const phone = freshPhone()
  await server.app.accounts.createUser(phone, 'secret123')
  // This request also starts the number's resend wait, so a test that asks again must first
  // advance the clock.
  const sent = await server.call(registerVerify, { phone, type })
  expect(sent.body).toMatchObject({ status: 200, msg: '验证码已发送' })
  return { phone, code: server.smsCode(phone) }
}

/**
 * Always a different six-digit code: 000041 becomes 000042, and 999999 wraps to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('are six digits, logged with the number masked, and sign the learner in once', async () => {
    const { phone, code } = await numberWithCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(server.logs.some((line) => line.includes(phone))).toBe(false)
    const first = await server.call<{ token: string }>(loginMobile, { account: phone, captcha: code })
    expect(first.body.status).toBe(200)
    expect(first.body.data.token).toBeTruthy()
  })

  it.each([
    {
      what: 'a wrong code',
      use: async (phone: string, code: string) =>
        server.call(loginMobile, { account: phone, captcha: otherCode(code) }),
    },
    {
      what: 'an expired code',
      use: async (phone: string, code: string) => {
        // Moving by exactly the lifetime shows that the code is already dead at that moment, not
        // one millisecond later.
        server.clock.advance(SMS_RULES.lifetimeMs)
        return server.call(loginMobile, { account: phone, captcha: code })
      },
    },
    {
      what: 'a used code',
      use: async (phone: string, code: string) => {
        expect((await server.call(loginMobile, { account: phone, captcha: code })).body.status).toBe(200)
        return server.call(loginMobile, { account: phone, captcha: code })
      },
    },
    {
      what: 'the code of another number',
      use: async (_phone: string, code: string) => {
        const other = freshPhone()
        await server.app.accounts.createUser(other, 'secret123')
        return server.call(loginMobile, { account: other, captcha: code })
      },
    },
    {
      what: 'a recovery code used to sign in',
      use: async (phone: string) => {
        // Without this step the second request would be refused as too soon and no recovery code
        // would exist.
        server.clock.advance(SMS_RULES.resendAfterMs)
        await server.call(registerVerify, { phone })
        return server.call(loginMobile, { account: phone, captcha: server.smsCode(phone) })
      },
    },
    {
      what: 'a code replaced by a newer one',
      use: async (phone: string, code: string) => {
        server.clock.advance(SMS_RULES.resendAfterMs)
        await server.call(registerVerify, { phone, type: 'login' })
        return server.call(loginMobile, { account: phone, captcha: code })
      },
    },
  ])('refuse $what', async ({ use }) => {
    const { phone, code } = await numberWithCode()
    const answer = await use(phone, code)
    expect(answer.statusCode).toBe(400)
    // All six cases share one answer, so the reply does not tell why the code failed.
    expect(answer.body).toEqual({ status: 400, msg: CODE_MESSAGES.invalid, data: null })
  })

  it('lock after five wrong tries, even for the right code on the sixth', async () => {
    const { phone, code } = await numberWithCode()
    const messages: string[] = []
    for (let i = 0; i < SMS_RULES.maxWrongTries; i++) {
      messages.push((await server.call(loginMobile, { account: phone, captcha: otherCode(code) })).body.msg)
    }
    // The fifth wrong try already answers locked. The fixed 4 ties this test to a limit of five.
    expect(messages).toEqual([...Array(4).fill(CODE_MESSAGES.invalid), CODE_MESSAGES.locked])
    const sixth = await server.call(loginMobile, { account: phone, captcha: code })
    expect(sixth.body).toEqual({ status: 400, msg: CODE_MESSAGES.locked, data: null })
  })

  it('are not sent again within 60 s of the last one', async () => {
    const { phone } = await numberWithCode()
    server.clock.advance(SMS_RULES.resendAfterMs - 1)
    const tooSoon = await server.call(registerVerify, { phone, type: 'login' })
    expect(tooSoon.statusCode).toBe(429)
    expect(tooSoon.body.msg).toBe(CODE_MESSAGES.tooSoon)
    // One more millisecond completes the wait counted from the sent code, so the refused request
    // in between must not have restarted it.
    server.clock.advance(1)
    expect((await server.call(registerVerify, { phone, type: 'login' })).body.status).toBe(200)
  })

  it('are sent at most ten times a day to one number', async () => {
    const phone = freshPhone()
    const statuses: number[] = []
    for (let i = 0; i <= SMS_RULES.perNumberPerDay; i++) {
      statuses.push((await server.call(registerVerify, { phone, type: 'login' })).statusCode)
      // Steps past the resend wait each time; otherwise the second request would already get a
      // 429, for being too soon.
      server.clock.advance(SMS_RULES.resendAfterMs)
    }
    expect(statuses).toEqual([...Array(SMS_RULES.perNumberPerDay).fill(200), 429])
    server.clock.advance(24 * 60 * 60 * 1000)
    expect((await server.call(registerVerify, { phone, type: 'login' })).statusCode).toBe(200)
  })

  it('are limited per client address across numbers', async () => {
    const ask = (remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/user/register/verify',
        remoteAddress,
        payload: { phone: freshPhone(), type: 'login' },
      })
    // Each request has a new number, so no number's own limit gets in the way of the address's
    // count.
    for (let i = 0; i < SMS_RULES.perAddressPerHour; i++)
      expect((await ask('203.0.113.7')).statusCode).toBe(200)
    const refused = await ask('203.0.113.7')
    expect(refused.statusCode).toBe(429)
    expect(refused.json().msg).toBe(CODE_MESSAGES.addressLimit)
    expect((await ask('203.0.113.8')).statusCode).toBe(200)
  })
})

describe('a failing SMS gateway', () => {
  it('answers an error and lets the learner ask again at once', async () => {
    let down = true
    const sent: string[] = []
    const flaky = await build({
      smsSender: {
        async send({ code }) {
          if (down) throw new Error('gateway down')
          sent.push(code)
        },
      },
    })
    try {
      const phone = freshPhone()
      const failed = await flaky.call(registerVerify, { phone, type: 'login' })
      expect(failed.statusCode).toBe(503)
      expect(failed.body).toEqual({ status: 503, msg: '短信发送失败，请稍后再试', data: null })
      down = false
      // No clock advance comes before this: a failed sending must not start the resend wait.
      expect((await flaky.call(registerVerify, { phone, type: 'login' })).statusCode).toBe(200)
      expect(sent).toHaveLength(1)
    } finally {
      await flaky.close()
    }
  })
})

describe("the platform's SMS ceiling", () => {
  let limited: TestServer
  beforeAll(async () => {
    limited = await build({ env: { SMS_GLOBAL_PER_MINUTE: '3', SMS_DAILY_BUDGET: '5' } })
  })
  afterAll(() => limited.close())

  // Together with a fresh number per request, a new address each time keeps the narrower limits
  // out of play.
  let client = 0
  const ask = async () => {
    const answer = await limited.app.inject({
      method: 'POST',
      url: '/api/user/register/verify',
      remoteAddress: `198.51.100.${client++}`,
      payload: { phone: freshPhone(), type: 'login' },
    })
    return { statusCode: answer.statusCode, msg: answer.json().msg }
  }
  const sent = { statusCode: 200, msg: '验证码已发送' }

  it('holds codes from every number and address to the rate per minute, then to the budget until midnight in China', async () => {
    // The awaits in the array run one after another, left to right, so the requests arrive in
    // order.
    expect([await ask(), await ask(), await ask()]).toEqual([sent, sent, sent])
    expect(await ask()).toEqual({ statusCode: 429, msg: CODE_MESSAGES.platformBusy })

    limited.clock.advance(60_000)
    // These bring the day to 3 + 2 = 5, the whole budget; the refused request above must not have
    // used any of it. A third would still fit the minute's rate, so its refusal names the budget.
    expect([await ask(), await ask()]).toEqual([sent, sent])
    expect(await ask()).toEqual({ statusCode: 429, msg: CODE_MESSAGES.budgetSpent })

    // The clock starts at 16:01 in China here; the budget is spent until 00:00 there (16:00 UTC).
    const midnight = Date.UTC(2026, 11, 1, 16, 0, 0)
    // Date.UTC counts months from 0, so 11 is December, and 16:00 UTC is midnight at UTC+8. This
    // stops one millisecond short of it, and the next millisecond opens the new budget.
    limited.clock.advance(midnight - 1 - limited.clock.now())
    expect(await ask()).toEqual({ statusCode: 429, msg: CODE_MESSAGES.budgetSpent })
    limited.clock.advance(1)
    expect(await ask()).toEqual(sent)
  })
})
