import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { tooManyRequests } from '../http/envelope.ts'
import { createRateCounters, type CounterKey } from './rate-counters.ts'

export const SIGN_IN_RULES = {
  windowMs: 15 * 60_000,
  /** Guessing one account's password from one address: only that address is stopped. */
  perUsernameAndAddress: 10,
  /** One client trying many accounts. */
  perAddress: 50,
  /** Guessing one account from many addresses: password sign-in pauses until a code sign-in. */
  perUsername: 100,
} as const

export const TOO_MANY_SIGN_INS = '登录尝试过于频繁，请15分钟后再试'
export const USE_CODE_SIGN_IN = '该账号密码登录已暂停，请使用验证码登录'

const PAIR = 'sign-in'
const ofPair = (username: string, address: string): CounterKey => ({
  scope: PAIR,
  subject: username,
  address,
})
const ofAddress = (address: string): CounterKey => ({ scope: 'sign-in-address', address })
const ofNumber = (username: string): CounterKey => ({ scope: 'sign-in-number', subject: username })

/**
 * Counts password sign-ins the same way for registered and unknown numbers. An attempt is counted
 * as failed when it starts, before any hashing, so parallel guesses cannot outrun the limits; a
 * right password takes its address's count back.
 */
export function createSignInThrottle(db: Db, clock: Clock) {
  return {
    /** Refuses once a limit is reached; otherwise counts the attempt as a failure until it succeeds. */
    async begin(username: string, address: string) {
      const now = clock()
      const resetsAt = now + SIGN_IN_RULES.windowMs
      await createRateCounters(db).sweep(now)
      // Always in this order, so parallel attempts wait for each other's rows rather than deadlock; a
      // refusal rolls back the counts already taken.
      await db.transaction().execute(async (trx) => {
        const counters = createRateCounters(trx)
        const limits: [CounterKey, number, string][] = [
          [ofPair(username, address), SIGN_IN_RULES.perUsernameAndAddress, TOO_MANY_SIGN_INS],
          [ofAddress(address), SIGN_IN_RULES.perAddress, TOO_MANY_SIGN_INS],
          [ofNumber(username), SIGN_IN_RULES.perUsername, USE_CODE_SIGN_IN],
        ]
        for (const [key, limit, message] of limits)
          if (!(await counters.hit(key, limit, now, resetsAt))) throw tooManyRequests(message)
      })
    },
    /** The right password: this address's failures on the number are forgotten. */
    async succeeded(username: string, address: string) {
      await db.transaction().execute(async (trx) => {
        const counters = createRateCounters(trx)
        const hits = await counters.forget(ofPair(username, address))
        if (hits === 0) return
        await counters.giveBack(ofAddress(address), hits)
        await counters.giveBack(ofNumber(username), hits)
      })
    },
    /** A code sign-in proves the owner: every failure on the number is forgotten. */
    async proven(username: string) {
      await db.transaction().execute(async (trx) => {
        const counters = createRateCounters(trx)
        for (const { address, hits } of await counters.forgetSubject(PAIR, username))
          await counters.giveBack(ofAddress(address), hits)
        await counters.forget(ofNumber(username))
      })
    },
  }
}
