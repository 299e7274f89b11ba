/*
 * Follows an account through the HTTP endpoints: a code is requested, registration spends it,
 * login returns a token, and the token opens the user record until something ends the session.
 * Most cases share one server and its clock, so they take fresh phone numbers to stay apart, and
 * the clock only ever moves forward. Other cases compare whole answers to show that known and
 * unknown numbers look alike. The demo learner cases build servers of their own.
 */
import { endpoints, type LoginAnswer, type UserRecord } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_MESSAGES } from '../../src/accounts/account-service.ts'
import { ensureDemoLearner } from '../../src/accounts/demo-learner.ts'
import { SESSION_LIFETIME_MS } from '../../src/accounts/sessions.ts'
import { SMS_RULES } from '../../src/accounts/sms-codes.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'

const u = endpoints.user

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

/**
 * Moves the shared clock past the resend wait first, so a second code for the same number is not
 * refused. Without a type the request is for a recovery code, which a password reset needs;
 * 'login' gives the one used for registration.
 */
async function codeFor(phone: string, type?: 'login') {
  server.clock.advance(SMS_RULES.resendAfterMs)
  const sent = await server.call(u.registerVerify, type ? { phone, type } : { phone })
  expect(sent.body.status).toBe(200)
  return server.smsCode(phone)
}

async function register(phone: string, password = 'abc123', inviteCode = '') {
  const captcha = await codeFor(phone, 'login')
  return server.call(u.register, { account: phone, captcha, password, inviteCode })
}

const login = (username: string, password: string) =>
  server.call<LoginAnswer>(u.login, { username, password })
const info = (token: string) => server.call<UserRecord>(u.getUserInfo, {}, token)

describe('registration and sign-in', () => {
  it('registers with a code, then signs in by password with a 30-day token', async () => {
    const phone = freshPhone()
    const registered = await register(phone)
    expect(registered.body).toEqual({ status: 200, msg: ACCOUNT_MESSAGES.registered, data: null })

    const signedIn = await login(phone, 'abc123')
    expect(signedIn.body.status).toBe(200)
    const { token, expires_time } = signedIn.body.data
    // Decoding gives 32 bytes, which is 256 bits of token.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    // The time comes as date, space and time without a zone; putting in T and Z makes it parse as
    // UTC, whatever zone the test machine is in. The clock must not move between the login and
    // this line.
    expect(Date.parse(`${expires_time.replace(' ', 'T')}Z`)).toBe(server.clock.current + SESSION_LIFETIME_MS)

    const me = await info(token)
    // The default name is built from the last four digits, so a number ending in 1234 becomes
    // 学员1234.
    expect(me.body.data).toMatchObject({ phone, nickname: `学员${phone.slice(-4)}`, vip: false })
    expect(me.body.data.avatar).toMatch(/^http/)
  })

  it('refuses a second account for a number', async () => {
    const phone = freshPhone()
    await register(phone)
    const again = await register(phone, 'other123')
    expect(again.body).toEqual({ status: 400, msg: ACCOUNT_MESSAGES.alreadyRegistered, data: null })
    // The first password still works, so the refused registration did not overwrite the account.
    expect((await login(phone, 'abc123')).body.status).toBe(200)
  })

  it('gives a new token at every sign-in, each valid on its own', async () => {
    const phone = freshPhone()
    await register(phone)
    const first = (await login(phone, 'abc123')).body.data.token
    const second = (await login(phone, 'abc123')).body.data.token
    // A second sign-in adds a session and does not replace the first, which the two requests below
    // confirm.
    expect(second).not.toBe(first)
    expect((await info(first)).statusCode).toBe(200)
    expect((await info(second)).statusCode).toBe(200)
  })

  it('links the new account to the inviter of the invitation code', async () => {
    const inviter = await server.signIn()
    const code = (await server.call<string>(u.getInviteApi, { id: String(inviter.uid) }, inviter.token)).body
      .data
    expect(code).toMatch(/^[2-9A-Z]{6}$/)
    const phone = freshPhone()
    // The code is sent in lower case although codes are issued in upper case, so the lookup must
    // not depend on case.
    expect((await register(phone, 'abc123', code.toLowerCase())).body.status).toBe(200)
    expect((await server.app.accounts.users.findByPhone(phone))?.inviter_id).toBe(inviter.uid)

    const unknown = await register(freshPhone(), 'abc123', 'ZZZZZZ')
    expect(unknown.body).toEqual({ status: 400, msg: ACCOUNT_MESSAGES.unknownInviteCode, data: null })
  })

  it('tells nothing about an invitation code before the SMS code is right, and keeps the code for a retry', async () => {
    const inviter = await server.signIn()
    const known = (await server.call<string>(u.getInviteApi, { id: String(inviter.uid) }, inviter.token)).body
      .data
    const phone = freshPhone()
    const captcha = await codeFor(phone, 'login')
    // The SMS code is wrong here on purpose, so both invitation codes must fail with the same
    // answer; a different one would let a caller test invitation codes without owning the number.
    const guess = (inviteCode: string) =>
      server.call(u.register, { account: phone, captcha: '000000', password: 'abc123', inviteCode })
    expect((await guess('ZZZZZZ')).body).toEqual((await guess(known)).body)

    const form = { account: phone, captcha, password: 'abc123' }
    // With the right SMS code the invitation code is judged. The refusal must not use up the SMS
    // code, because the next request sends the same one again and has to succeed.
    expect((await server.call(u.register, { ...form, inviteCode: 'ZZZZZZ' })).body.msg).toBe(
      ACCOUNT_MESSAGES.unknownInviteCode,
    )
    expect((await server.call(u.register, { ...form, inviteCode: known })).body.status).toBe(200)
  })
})

describe('no account enumeration', () => {
  it('answers sign-in alike for an unknown number and a wrong password', async () => {
    const phone = freshPhone()
    await register(phone)
    const wrongPassword = await login(phone, 'wrong123')
    const unknownNumber = await login(freshPhone(), 'wrong123')
    expect(wrongPassword.body).toEqual({ status: 400, msg: ACCOUNT_MESSAGES.wrongCredentials, data: null })
    // The whole body is compared, so a differing message or field would fail as well as a
    // differing status.
    expect(unknownNumber.body).toEqual(wrongPassword.body)
    expect(unknownNumber.statusCode).toBe(wrongPassword.statusCode)
  })

  it.each([
    { what: 'a sign-in code', payload: (phone: string) => ({ phone, type: 'login' }) },
    { what: 'a recovery code', payload: (phone: string) => ({ phone }) },
  ])('answers a request for $what alike for registered and unknown numbers', async ({ payload }) => {
    const registered = freshPhone()
    // The account is made directly, not through register, so no code has been sent to this number
    // before the request below.
    await server.app.accounts.createUser(registered, 'abc123')
    server.clock.advance(SMS_RULES.resendAfterMs)
    const known = await server.call(u.registerVerify, payload(registered))
    const unknown = await server.call(u.registerVerify, payload(freshPhone()))
    expect(unknown.body).toEqual(known.body)
    expect(unknown.statusCode).toBe(known.statusCode)
  })

  it('answers a reset of an unknown number like a wrong code', async () => {
    const phone = freshPhone()
    server.clock.advance(SMS_RULES.resendAfterMs)
    // A recovery code is requested although the number has no account; the reset then has to fail
    // with the ordinary wrong-code message and not say that the account is missing.
    await server.call(u.registerVerify, { phone })
    const reset = await server.call(u.registerReset, {
      account: phone,
      captcha: '123456',
      password: 'new12345',
    })
    expect(reset.body).toEqual({ status: 400, msg: ACCOUNT_MESSAGES.invalidCode, data: null })
  })
})

describe('sessions end', () => {
  // Sign-out ends only its own session; expiry and a reset end them all.
  const cases: {
    what: string
    /**
     * The status a second session of the same learner gets after the first has ended: 200 if it
     * lives on, 401 if it ended too.
     */
    otherSession: number
    end: (phone: string, token: string) => Promise<unknown>
  }[] = [
    { what: 'at sign-out', otherSession: 200, end: (_phone, token) => server.call(u.getLogout, {}, token) },
    { what: 'after 30 days', otherSession: 401, end: async () => server.clock.advance(SESSION_LIFETIME_MS) },
    {
      what: 'at a password reset, while the new password signs in',
      otherSession: 401,
      // Asks for a recovery code, resets, and tries both passwords before the old tokens are
      // checked. The sign-in with the new password opens a further session, which must not bring
      // the old ones back.
      end: async (phone) => {
        const captcha = await codeFor(phone)
        const reset = await server.call(u.registerReset, { account: phone, captcha, password: 'new12345' })
        expect(reset.body).toEqual({ status: 200, msg: ACCOUNT_MESSAGES.passwordReset, data: null })
        expect((await login(phone, 'abc123')).body.status).toBe(400)
        expect((await login(phone, 'new12345')).body.status).toBe(200)
      },
    },
  ]

  it.each(cases)('$what: the old token answers 401', async ({ end, otherSession }) => {
    const phone = freshPhone()
    await register(phone)
    const { token } = (await login(phone, 'abc123')).body.data
    // Opened before end runs, so it shows whether the ending reaches beyond the token it was
    // given.
    const other = (await login(phone, 'abc123')).body.data.token
    // For the expiry case this moves the clock by exactly the session lifetime, so a token is
    // already refused at the moment it expires.
    await end(phone, token)
    const refused = await info(token)
    expect(refused.statusCode).toBe(401)
    expect(refused.body).toEqual({ status: 401, msg: '请先登录', data: null })
    expect((await info(other)).statusCode).toBe(otherSession)
  })

  // The made-up token has the right length and encoding, 32 bytes in base64url, so it is refused
  // because no session matches and not because of its form.
  it.each([
    { what: 'no header', headers: {} },
    { what: 'an empty bearer', headers: { authorization: 'Bearer ' } },
    {
      what: 'a made-up token',
      headers: { authorization: `Bearer ${Buffer.alloc(32, 7).toString('base64url')}` },
    },
    { what: 'another scheme', headers: { authorization: 'Basic dXNlcjpwYXNz' } },
  ])('refuses $what with 401', async ({ headers }) => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/user/info', headers })
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ status: 401, msg: '请先登录', data: null })
  })

  it('signs out without a session too', async () => {
    // Called without a token: signing out must succeed even when the session is already gone, so a
    // client can always finish it.
    expect((await server.call(u.getLogout)).body).toEqual({
      status: 200,
      msg: ACCOUNT_MESSAGES.signedOut,
      data: null,
    })
  })

  it('never writes the bearer token or a password to the log', async () => {
    // The unusual password makes a match in the log unmistakable; it passes through both
    // registration and login.
    const phone = freshPhone()
    await register(phone, 'Leak9password')
    const { token } = (await login(phone, 'Leak9password')).body.data
    // Sends the token in a real authorization header, so a logger that writes request headers
    // would be caught.
    await server.app.inject({
      method: 'GET',
      url: '/api/user/info',
      headers: { authorization: `Bearer ${token}` },
    })
    // A base64url token holds only letters, digits, hyphen and underscore, so it can go into the
    // pattern unescaped.
    expect(server.logs.join('\n')).not.toMatch(new RegExp(`${token}|Leak9password`))
  })
})

describe('the demo learner', () => {
  it('exists only when both settings are set, and signs in with them', async () => {
    const demo = await build({ env: { DEMO_PHONE: '13800138000', DEMO_PASSWORD: 'demo1234' } })
    // Only the phone is set here, and that alone must not create an account.
    const half = await build({ env: { DEMO_PHONE: '13800138000' } })
    try {
      expect((await demo.call(u.login, { username: '13800138000', password: 'demo1234' })).body.status).toBe(
        200,
      )
      expect(await half.app.accounts.users.findByPhone('13800138000')).toBeNull()
    } finally {
      // Closed in finally so that a failed expectation does not leave the servers open.
      await Promise.all([demo.close(), half.close()])
    }
  })

  it('is made once by instances starting together on one database', async () => {
    // Hides the shared server of the same name, so this case has its own to close.
    const server = await build()
    try {
      // Three calls race to create the same number. A loser must come back with the winner's
      // account and not fail on the duplicate, so the set of ids holds one entry.
      const learners = await Promise.all(
        [1, 2, 3].map(() => ensureDemoLearner(server.app.accounts, '13800138001', 'demo1234')),
      )
      expect(new Set(learners.map((learner) => learner.id)).size).toBe(1)
      expect(
        (await server.call(u.login, { username: '13800138001', password: 'demo1234' })).body.status,
      ).toBe(200)
    } finally {
      await server.close()
    }
  })
})
