import type { Clock } from '../clock.ts'
import { serializable, type Db } from '../db/database.ts'
import { tooManyRequests } from '../http/envelope.ts'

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
      const since = now - SIGN_IN_RULES.windowMs
      // Checked and written in one serialisable step, so parallel attempts and instances keep one count.
      await serializable(db, async (trx) => {
        const count = async (where: { username?: string; address?: string }) => {
          let query = trx
            .selectFrom('sign_in_failures')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('at', '>', since)
          if (where.username !== undefined) query = query.where('username', '=', where.username)
          if (where.address !== undefined) query = query.where('address', '=', where.address)
          return Number((await query.executeTakeFirstOrThrow()).n)
        }
        if ((await count({ username, address })) >= SIGN_IN_RULES.perUsernameAndAddress)
          throw tooManyRequests(TOO_MANY_SIGN_INS)
        if ((await count({ address })) >= SIGN_IN_RULES.perAddress) throw tooManyRequests(TOO_MANY_SIGN_INS)
        if ((await count({ username })) >= SIGN_IN_RULES.perUsername) throw tooManyRequests(USE_CODE_SIGN_IN)
        await trx.deleteFrom('sign_in_failures').where('at', '<=', since).execute()
        await trx.insertInto('sign_in_failures').values({ username, address, at: now }).execute()
      })
    },
    /** The right password: this address's failures on the number are forgotten. */
    async succeeded(username: string, address: string) {
      await db
        .deleteFrom('sign_in_failures')
        .where('username', '=', username)
        .where('address', '=', address)
        .execute()
    },
    /** A code sign-in proves the owner: every failure on the number is forgotten. */
    async proven(username: string) {
      await db.deleteFrom('sign_in_failures').where('username', '=', username).execute()
    },
  }
}
