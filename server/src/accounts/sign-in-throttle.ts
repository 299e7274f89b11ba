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
  const byUsername = db.prepare('SELECT count(*) FROM sign_in_failures WHERE username = ? AND at > ?').pluck()
  const byAddress = db.prepare('SELECT count(*) FROM sign_in_failures WHERE address = ? AND at > ?').pluck()
  const insert = db.prepare('INSERT INTO sign_in_failures (username, address, at) VALUES (?, ?, ?)')
  const prune = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?')
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE username = ?')

  return {
    /** Refuses before any hashing once either limit is reached. */
    check(username: string, address: string) {
      const since = clock() - SIGN_IN_RULES.windowMs
      if ((byUsername.get(username, since) as number) >= SIGN_IN_RULES.perUsername)
        throw tooManyRequests(TOO_MANY_SIGN_INS)
      if ((byAddress.get(address, since) as number) >= SIGN_IN_RULES.perAddress)
        throw tooManyRequests(TOO_MANY_SIGN_INS)
    },
    failed(username: string, address: string) {
      const now = clock()
      prune.run(now - SIGN_IN_RULES.windowMs)
      insert.run(username, address, now)
    },
    succeeded(username: string) {
      clear.run(username)
    },
  }
}
