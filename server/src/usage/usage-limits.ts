import { sql } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { tooManyRequests } from '../http/envelope.ts'

interface UsageRule {
  windowMs: number
  /** What one learner, and what one client address, may use within a window; 0 for no limit. */
  perLearner: number
  perAddress: number
  message: string
}

/** An address is allowed a classroom behind one router. */
const LEARNERS_PER_ADDRESS = 5

/**
 * Work that costs the server more than the request: speech is counted in characters spoken (a cached
 * line costs as much as a new one, since only the synthesiser knows which it is), the usage counter in
 * increments. A learner by hand stays far below either.
 */
export function usageRules(readAloudCharsPerMinute: number) {
  return {
    speech: {
      windowMs: 60_000,
      perLearner: readAloudCharsPerMinute,
      perAddress: LEARNERS_PER_ADDRESS * readAloudCharsPerMinute,
      message: '朗读请求过于频繁，请稍后再试',
    },
    counter: {
      windowMs: 60_000,
      perLearner: 20,
      perAddress: 300,
      message: '请求过于频繁，请稍后再试',
    },
  } satisfies Record<string, UsageRule>
}

export type UsageRules = ReturnType<typeof usageRules>
export type UsageKind = keyof UsageRules

export interface UsageSubject {
  /** The signed-in learner; null before sign-in, when only the address counts. */
  userId: number | null
  address: string
}

/**
 * Per-learner and per-address budgets kept as rows, so every instance sharing the database keeps one
 * count. Each take is a single conditional write: it adds the cost only while the budget has room.
 */
export function createUsageLimits(db: Db, clock: Clock, rules: UsageRules) {
  /** Forgets the windows of a kind that have passed. */
  const prune = (kind: UsageKind, windowStart: number) =>
    db.deleteFrom('usage_windows').where('kind', '=', kind).where('window_start', '<', windowStart).execute()

  /** Adds `cost` to the subject's window unless that would pass `limit`; false when it would. */
  const spend = async (
    kind: UsageKind,
    windowStart: number,
    subject: string,
    cost: number,
    limit: number,
  ) => {
    const row = await db
      .insertInto('usage_windows')
      .values({ kind, window_start: windowStart, subject, used: cost })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'window_start', 'subject'])
          .doUpdateSet({ used: sql<number>`usage_windows.used + ${cost}` })
          .where(sql<boolean>`usage_windows.used + ${cost} <= ${limit}`),
      )
      .returning('used')
      .executeTakeFirst()
    // Only a new row holds just this cost: the first take of a window clears the ones before it.
    if (row?.used === cost) await prune(kind, windowStart)
    return row !== undefined
  }

  return {
    rules,
    /** Spends `cost` of the learner's and the address's budgets, or refuses with a 429 when either is used up. */
    async take(kind: UsageKind, { userId, address }: UsageSubject, cost = 1) {
      const rule: UsageRule = rules[kind]
      if (rule.perLearner === 0) return
      const now = clock()
      const windowStart = now - (now % rule.windowMs)
      // More than a whole budget at once is refused like any other overdraft.
      if (cost > rule.perAddress || (userId !== null && cost > rule.perLearner))
        throw tooManyRequests(rule.message)
      if (!(await spend(kind, windowStart, `address:${address}`, cost, rule.perAddress)))
        throw tooManyRequests(rule.message)
      if (userId !== null && !(await spend(kind, windowStart, `learner:${userId}`, cost, rule.perLearner)))
        throw tooManyRequests(rule.message)
    },
  }
}

export type UsageLimits = ReturnType<typeof createUsageLimits>
