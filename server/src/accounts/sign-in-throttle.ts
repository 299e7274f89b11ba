import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { tooManyRequests } from '../http/envelope.ts'

export const SIGN_IN_RULES = {
  windowMs: 15 * 60_000,
  /** Guessing one account's password. */
  perUsername: 10,
  /** One client trying many accounts; also keeps a flood from tying up the hash threads. */
  perAddress: 50,
} as const

export const TOO_MANY_SIGN_INS = '登录尝试过于频繁，请15分钟后再试'

/** Counts failed password sign-ins the same way for registered and unknown numbers. */
export function createSignInThrottle(db: Db, clock: Clock) {
  const failuresSince = async (column: 'username' | 'address', value: string, since: number) => {
    const { n } = await db
      .selectFrom('sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('at', '>', since)
      .executeTakeFirstOrThrow()
    return n
  }

  return {
    /** Refuses before any hashing once either limit is reached. */
    async check(username: string, address: string) {
      const since = clock() - SIGN_IN_RULES.windowMs
      if ((await failuresSince('username', username, since)) >= SIGN_IN_RULES.perUsername)
        throw tooManyRequests(TOO_MANY_SIGN_INS)
      if ((await failuresSince('address', address, since)) >= SIGN_IN_RULES.perAddress)
        throw tooManyRequests(TOO_MANY_SIGN_INS)
    },
    async failed(username: string, address: string) {
      const now = clock()
      await db
        .deleteFrom('sign_in_failures')
        .where('at', '<=', now - SIGN_IN_RULES.windowMs)
        .execute()
      await db.insertInto('sign_in_failures').values({ username, address, at: now }).execute()
    },
    async succeeded(username: string) {
      await db.deleteFrom('sign_in_failures').where('username', '=', username).execute()
    },
  }
}
