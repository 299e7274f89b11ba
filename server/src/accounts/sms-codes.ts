import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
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
  const countForPhoneSince = db
    .prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?')
    .pluck()
  const lastForPhone = db.prepare('SELECT max(created_at) FROM sms_codes WHERE phone = ?').pluck()
  const countForAddressSince = db
    .prepare('SELECT count(*) FROM sms_codes WHERE address = ? AND created_at > ?')
    .pluck()
  const closeOpen = db.prepare(
    'UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND purpose = ? AND closed_at IS NULL',
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, salt, code_hash, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const forget = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  const pruneOld = db.prepare('DELETE FROM sms_codes WHERE created_at < ?')
  const current = db.prepare<[string, string], CodeRow>(
    'SELECT id, salt, code_hash, expires_at, failed_attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
  )
  const countWrongTry = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const close = db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL')

  return {
    /** A new code replaces the open one of the same number and purpose; the limits hold whatever the number's state. */
    issue(phone: string, purpose: CodePurpose, address: string): { code: string; id: number } {
      const now = clock()
      const last = lastForPhone.get(phone) as number | null
      if (last !== null && now - last < SMS_RULES.resendAfterMs) throw tooManyRequests(CODE_MESSAGES.tooSoon)
      if ((countForPhoneSince.get(phone, now - 24 * HOUR) as number) >= SMS_RULES.perNumberPerDay) {
        throw tooManyRequests(CODE_MESSAGES.dailyLimit)
      }
      if ((countForAddressSince.get(address, now - HOUR) as number) >= SMS_RULES.perAddressPerHour) {
        throw tooManyRequests(CODE_MESSAGES.addressLimit)
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const id = db.transaction(() => {
        pruneOld.run(now - 2 * 24 * HOUR)
        closeOpen.run(now, phone, purpose)
        return Number(
          insert.run(
            phone,
            purpose,
            salt,
            hashCode(salt, code).toString('hex'),
            address,
            now,
            now + SMS_RULES.lifetimeMs,
          ).lastInsertRowid,
        )
      })()
      return { code, id }
    },

    /** Undoes an issue whose message could not be sent, so the learner may ask again at once. */
    withdraw(id: number) {
      forget.run(id)
    },

    /** Passes once for the right code; throws a refusal for a wrong, expired, used or locked one. */
    consume(phone: string, purpose: CodePurpose, code: string) {
      const now = clock()
      const row = current.get(phone, purpose)
      if (!row || row.expires_at <= now) throw badRequest(CODE_MESSAGES.invalid)
      if (row.failed_attempts >= SMS_RULES.maxWrongTries) throw badRequest(CODE_MESSAGES.locked)
      const matches = timingSafeEqual(hashCode(row.salt, code), Buffer.from(row.code_hash, 'hex'))
      if (!matches) {
        countWrongTry.run(row.id)
        throw badRequest(
          row.failed_attempts + 1 >= SMS_RULES.maxWrongTries ? CODE_MESSAGES.locked : CODE_MESSAGES.invalid,
        )
      }
      if (close.run(now, row.id).changes !== 1) throw badRequest(CODE_MESSAGES.invalid)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
