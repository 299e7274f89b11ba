/*
 * Runs two server instances, a and b, against one database and checks that limits, codes, sessions
 * and counters hold across both. Each case changes state through one instance and looks at it
 * through the other, so anything kept only in process memory would show up as a difference. The
 * clocks are separate objects and have to be advanced together.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpoints, type LoginAnswer } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_MESSAGES, SMS_RULES } from '../../src/accounts/sms-codes.ts'
import { SIGN_IN_RULES, TOO_MANY_SIGN_INS } from '../../src/accounts/sign-in-throttle.ts'
import { CONVERSATION_COUNTER } from '../../src/counters/counters-repository.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test-database.ts'

const u = endpoints.user

// Two instances of the server on one database, as behind a load balancer.
let dir: string
let database: TestDatabase
let a: TestServer
let b: TestServer
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-'))
  database = await testDatabase(dir)
  // Both instances get the same DATABASE_URL; that is all they share.
  a = await build({ env: { DATABASE_URL: database.location } })
  b = await build({ env: { DATABASE_URL: database.location } })
})
afterAll(async () => {
  // The servers close before the database is dropped, and the directory goes last because the
  // database may live in it.
  await Promise.all([a.close(), b.close()])
  await database.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Both clocks move together, as two machines' clocks do. */
const advance = (ms: number) => {
  a.clock.advance(ms)
  b.clock.advance(ms)
}
const codeSentBy = (server: TestServer, phone: string) =>
  server.call(u.registerVerify, { phone, type: 'login' }).then((answer) => answer.body)

describe('two instances on one database', () => {
  it('count failed sign-ins of one number together, whichever instance each reached', async () => {
    const { phone, password } = await a.signIn()
    // Even turns go to b and odd ones to a, so neither instance alone sees the full number of
    // failures.
    for (let i = 0; i < SIGN_IN_RULES.perUsernameAndAddress; i++) {
      const answer = await (i % 2 ? a : b).call(u.login, { username: phone, password: `wrong${i}` })
      expect(answer.statusCode).toBe(400)
    }
    for (const server of [a, b]) {
      // Even the right password is refused, and by both instances, which shows that the limit
      // comes from the joint count.
      expect((await server.call(u.login, { username: phone, password })).body).toEqual({
        status: 429,
        msg: TOO_MANY_SIGN_INS,
        data: null,
      })
    }
  })

  it('keep one SMS resend limit, and a code sent by one is used up on the other', async () => {
    advance(SMS_RULES.resendAfterMs)
    const phone = freshPhone()
    await b.app.accounts.createUser(phone, 'abc123')
    expect((await codeSentBy(a, phone)).status).toBe(200)
    // Only a has sent a code so far, so b can refuse only by reading what a recorded.
    expect(await codeSentBy(b, phone)).toEqual({ status: 429, msg: CODE_MESSAGES.tooSoon, data: null })

    // The code is read from a, the instance that sent it, then spent on b; a must afterwards call
    // the same code invalid.
    const captcha = a.smsCode(phone)
    const signedIn = await b.call<LoginAnswer>(u.loginMobile, { account: phone, captcha })
    expect(signedIn.body.status).toBe(200)
    expect((await a.call(u.loginMobile, { account: phone, captcha })).body.msg).toBe(CODE_MESSAGES.invalid)
    // The session is in the database too: the other instance knows the token.
    expect((await a.call(u.getUserInfo, {}, signedIn.body.data.token)).statusCode).toBe(200)
  })

  it('count conversations in one counter', async () => {
    const read = async (server: TestServer) =>
      (await server.call<number>(endpoints.count.getCountApi, { id: CONVERSATION_COUNTER })).body.data
    // The counter may already hold a value, so the check is relative: one addition through each
    // instance gives start + 2 on both.
    const start = await read(a)
    await a.call(endpoints.count.getAddCountApi, { id: CONVERSATION_COUNTER })
    await b.call(endpoints.count.getAddCountApi, { id: CONVERSATION_COUNTER })
    expect([await read(a), await read(b)]).toEqual([start + 2, start + 2])
  })

  // SQLite serves one process; only Postgres is shared by instances that really run at once.
  it.runIf(POSTGRES_URL)('send one code when both are asked for it at the same moment', async () => {
    advance(SMS_RULES.resendAfterMs)
    const phone = freshPhone()
    // The six requests alternate, three to each instance, without waiting for one another. Exactly
    // one may win; a separate read and write of the last send time would let several through.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => codeSentBy(i % 2 ? a : b, phone)))
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === CODE_MESSAGES.tooSoon)).toHaveLength(5)
  })
})
