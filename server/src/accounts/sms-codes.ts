import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql } from 'kysely'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { badRequest, tooManyRequests } from '../http/envelope.ts'
import { createRateCounters, type CounterKey } from './rate-counters.ts'

/** "login" serves both sign-in by code and registration (the client asks for it on both); "reset" serves password recovery. */
export type CodePurpose = 'login' | 'reset'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// The daily budget starts afresh at midnight in China, where the learners are.
const LEARNER_UTC_OFFSET_MS = 8 * HOUR

export const SMS_RULES = {
  lifetimeMs: 10 * MINUTE,
  maxWrongTries: 5,
  resendAfterMs: MINUTE,
  perNumberPerDay: 10,
  perAddressPerHour: 30,
} as const

/** What the platform sends in all, whoever asks: `0` for no such limit. */
export interface SmsCeiling {
  perMinute: number
  perDay: number
}

export const CODE_MESSAGES = {
  invalid: '验证码错误或已过期',
  locked: '验证码错误次数过多，请重新获取',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  addressLimit: '请求过于频繁，请稍后再试',
  platformBusy: '验证码发送人数过多，请1分钟后再试',
  budgetSpent: '今日验证码已发完，请明天再试或使用密码登录',
} as const

/** A code as sent, to be withdrawn if the message could not go out. */
export interface IssuedCode {
  id: number
  code: string
  phone: string
  address: string
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

const nextLearnerMidnight = (now: number) =>
  (Math.floor((now + LEARNER_UTC_OFFSET_MS) / DAY) + 1) * DAY - LEARNER_UTC_OFFSET_MS

/** The counters a sent code is counted in, in the order they are taken, with each one's limit and window. */
const limitsOf = (phone: string, address: string, ceiling: SmsCeiling, now: number) => {
  const limits: { key: CounterKey; limit: number; resetsAt: number; refusal: string }[] = [
    {
      key: { scope: 'sms-resend', subject: phone },
      limit: 1,
      resetsAt: now + SMS_RULES.resendAfterMs,
      refusal: CODE_MESSAGES.tooSoon,
    },
    {
      key: { scope: 'sms-number', subject: phone },
      limit: SMS_RULES.perNumberPerDay,
      resetsAt: now + DAY,
      refusal: CODE_MESSAGES.dailyLimit,
    },
    {
      key: { scope: 'sms-address', address },
      limit: SMS_RULES.perAddressPerHour,
      resetsAt: now + HOUR,
      refusal: CODE_MESSAGES.addressLimit,
    },
    {
      key: { scope: 'sms-platform-minute' },
      limit: ceiling.perMinute,
      resetsAt: now + MINUTE,
      refusal: CODE_MESSAGES.platformBusy,
    },
    {
      key: { scope: 'sms-platform-day' },
      limit: ceiling.perDay,
      resetsAt: nextLearnerMidnight(now),
      refusal: CODE_MESSAGES.budgetSpent,
    },
  ]
  return limits.filter(({ limit }) => limit > 0)
}

export function createSmsCodes(db: Db, clock: Clock, ceiling: SmsCeiling) {
  /**
   * Tries `code` on the number's open code in one statement that counts a wrong try only under the
   * limit, and closes the code when it is right and `use` is set: parallel guesses on one code wait
   * for each other's row, so no more than the allowed tries are ever compared.
   */
  const tryCode = async (phone: string, purpose: CodePurpose, code: string, use: boolean) => {
    const now = clock()
    const open = await db
      .selectFrom('sms_codes')
      .select(['id', 'salt'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('closed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!open) throw badRequest(CODE_MESSAGES.invalid)
    const given = hashCode(open.salt, code).toString('hex')
    const tried = await db
      .updateTable('sms_codes')
      .set({
        failed_attempts: sql<number>`failed_attempts + CASE WHEN code_hash = ${given} THEN 0 ELSE 1 END`,
        ...(use
          ? { closed_at: sql<number>`CASE WHEN code_hash = ${given} THEN ${now} ELSE closed_at END` }
          : {}),
      })
      .where('id', '=', open.id)
      .where('closed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('failed_attempts', '<', SMS_RULES.maxWrongTries)
      .returning(['code_hash', 'failed_attempts'])
      .executeTakeFirst()
    if (!tried) {
      const current = await db
        .selectFrom('sms_codes')
        .select(['failed_attempts', 'expires_at', 'closed_at'])
        .where('id', '=', open.id)
        .executeTakeFirst()
      const locked =
        current?.closed_at === null &&
        current.expires_at > now &&
        current.failed_attempts >= SMS_RULES.maxWrongTries
      throw badRequest(locked ? CODE_MESSAGES.locked : CODE_MESSAGES.invalid)
    }
    if (timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(tried.code_hash, 'hex'))) return
    throw badRequest(
      tried.failed_attempts >= SMS_RULES.maxWrongTries ? CODE_MESSAGES.locked : CODE_MESSAGES.invalid,
    )
  }

  return {
    /**
     * A new code replaces the open one of the same number and purpose; the limits hold whatever the
     * number's state. A refusal by any limit rolls back the counts the others took.
     */
    async issue(phone: string, purpose: CodePurpose, address: string): Promise<IssuedCode> {
      const now = clock()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      await createRateCounters(db).sweep(now)
      const id = await db.transaction().execute(async (trx) => {
        const counters = createRateCounters(trx)
        for (const { key, limit, resetsAt, refusal } of limitsOf(phone, address, ceiling, now))
          if (!(await counters.hit(key, limit, now, resetsAt))) throw tooManyRequests(refusal)
        await trx
          .deleteFrom('sms_codes')
          .where('created_at', '<', now - 2 * DAY)
          .execute()
        await trx
          .updateTable('sms_codes')
          .set({ closed_at: now })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('closed_at', 'is', null)
          .execute()
        const row = await trx
          .insertInto('sms_codes')
          .values({
            phone,
            purpose,
            salt,
            code_hash: hashCode(salt, code).toString('hex'),
            address,
            created_at: now,
            expires_at: now + SMS_RULES.lifetimeMs,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
      return { id, code, phone, address }
    },

    /** Undoes an issue whose message could not be sent, so the learner may ask again at once. */
    async withdraw({ id, phone, address }: IssuedCode) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sms_codes').where('id', '=', id).execute()
        const counters = createRateCounters(trx)
        for (const { key } of limitsOf(phone, address, ceiling, clock())) await counters.giveBack(key)
      })
    },

    /** Passes for the right open code without using it up; a wrong one counts as a wrong try. */
    async check(phone: string, purpose: CodePurpose, code: string) {
      await tryCode(phone, purpose, code, false)
    },

    /** Passes once for the right code; throws a refusal for a wrong, expired, used or locked one. */
    async consume(phone: string, purpose: CodePurpose, code: string) {
      await tryCode(phone, purpose, code, true)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
