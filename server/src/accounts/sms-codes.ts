import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.ts'
import { serializable, type Db } from '../db/database.ts'
import { badRequest, tooManyRequests } from '../http/envelope.ts'

/** "login" serves both sign-in by code and registration (the client asks for it on both); "reset" serves password recovery. */
export type CodePurpose = 'login' | 'reset'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const SMS_RULES = {
  lifetimeMs: 10 * MINUTE,
  maxWrongTries: 5,
  resendAfterMs: MINUTE,
  perNumberPerDay: 10,
  perAddressPerHour: 30,
} as const

export const CODE_MESSAGES = {
  invalid: '验证码错误或已过期',
  locked: '验证码错误次数过多，请重新获取',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  addressLimit: '请求过于频繁，请稍后再试',
} as const

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  failed_attempts: number
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export function createSmsCodes(db: Db, clock: Clock) {
  const countSince = async (trx: Db, column: 'phone' | 'address', value: string, since: number) => {
    const { n } = await trx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    return n
  }

  /** The id of the number's open code when `code` is it. */
  const openCodeMatching = async (phone: string, purpose: CodePurpose, code: string): Promise<number> => {
    const row: CodeRow | undefined = await db
      .selectFrom('sms_codes')
      .select(['id', 'salt', 'code_hash', 'expires_at', 'failed_attempts'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('closed_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row || row.expires_at <= clock()) throw badRequest(CODE_MESSAGES.invalid)
    if (row.failed_attempts >= SMS_RULES.maxWrongTries) throw badRequest(CODE_MESSAGES.locked)
    const matches = timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))
    if (!matches) {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', row.id)
        .execute()
      throw badRequest(
        row.failed_attempts + 1 >= SMS_RULES.maxWrongTries ? CODE_MESSAGES.locked : CODE_MESSAGES.invalid,
      )
    }
    return row.id
  }

  return {
    /** A new code replaces the open one of the same number and purpose; the limits hold whatever the number's state. */
    async issue(phone: string, purpose: CodePurpose, address: string): Promise<{ code: string; id: number }> {
      const now = clock()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      // Checked and written in one serialisable transaction, so instances sharing the database keep one limit.
      const id = await serializable(db, async (trx) => {
        const { last } = await trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.max('created_at').as('last'))
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow()
        if (last !== null && now - Number(last) < SMS_RULES.resendAfterMs)
          throw tooManyRequests(CODE_MESSAGES.tooSoon)
        if ((await countSince(trx, 'phone', phone, now - 24 * HOUR)) >= SMS_RULES.perNumberPerDay) {
          throw tooManyRequests(CODE_MESSAGES.dailyLimit)
        }
        if ((await countSince(trx, 'address', address, now - HOUR)) >= SMS_RULES.perAddressPerHour) {
          throw tooManyRequests(CODE_MESSAGES.addressLimit)
        }
        await trx
          .deleteFrom('sms_codes')
          .where('created_at', '<', now - 2 * 24 * HOUR)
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
      return { code, id }
    },

    /** Undoes an issue whose message could not be sent, so the learner may ask again at once. */
    async withdraw(id: number) {
      await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    },

    /** Passes for the right open code without using it up; a wrong one counts as a wrong try. */
    async check(phone: string, purpose: CodePurpose, code: string) {
      await openCodeMatching(phone, purpose, code)
    },

    /** Passes once for the right code; throws a refusal for a wrong, expired, used or locked one. */
    async consume(phone: string, purpose: CodePurpose, code: string) {
      const id = await openCodeMatching(phone, purpose, code)
      const closed = await db
        .updateTable('sms_codes')
        .set({ closed_at: clock() })
        .where('id', '=', id)
        .where('closed_at', 'is', null)
        .executeTakeFirst()
      if (closed.numUpdatedRows !== 1n) throw badRequest(CODE_MESSAGES.invalid)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
