import { randomInt } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  vip: number
}

export interface NewUser {
  phone: string
  passwordHash: string
  nickname: string
  inviterId: number | null
}

/** No 0/O, 1/I/L: the code is read aloud and typed by hand. */
const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
const INVITE_LENGTH = 6

export const newInviteCode = () =>
  Array.from({ length: INVITE_LENGTH }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')

export const defaultNickname = (phone: string) => `学员${phone.slice(-4)}`

export function createUserRepository(db: Db, clock: Clock) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byInviteCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?')
  const inviteCodeTaken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  const insert = db.prepare(
    'INSERT INTO users (phone, password_hash, nickname, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setProfile = db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM users WHERE id = ?')

  const freeInviteCode = () => {
    for (;;) {
      const code = newInviteCode()
      if (!inviteCodeTaken.get(code)) return code
    }
  }

  return {
    findById: (id: number) => byId.get(id) ?? null,
    findByPhone: (phone: string) => byPhone.get(phone) ?? null,
    findByInviteCode: (code: string) => byInviteCode.get(code.trim().toUpperCase()) ?? null,
    /** Null when the number is taken (a concurrent registration won). */
    insert(user: NewUser): UserRow | null {
      try {
        const id = Number(
          insert.run(user.phone, user.passwordHash, user.nickname, freeInviteCode(), user.inviterId, clock())
            .lastInsertRowid,
        )
        return byId.get(id) ?? null
      } catch (error) {
        if (
          error instanceof Error &&
          'code' in error &&
          error.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
          byPhone.get(user.phone)
        )
          return null
        throw error
      }
    },
    updateProfile: (id: number, nickname: string, avatar: string) => setProfile.run(nickname, avatar, id),
    updatePassword: (id: number, passwordHash: string) => setPassword.run(passwordHash, id),
    remove: (id: number) => remove.run(id),
  }
}

export type UserRepository = ReturnType<typeof createUserRepository>
