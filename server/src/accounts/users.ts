/*
 * Stores and finds accounts in the users table. Lookups answer null rather than undefined when
 * there is no row. Inserting first picks an unused invite code, then writes the row and reads it
 * back, and it tells a number that is already registered apart from other failures. Password
 * hashes arrive ready-made; nothing here hashes or checks them.
 */
import { randomInt } from 'node:crypto'
import type { Clock } from '../clock.ts'
import { isUniqueViolation, type Db } from '../db/database.ts'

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

/**
 * randomInt draws evenly over the 31 characters, which gives 31^6 = 887,503,681 possible codes.
 */
const newInviteCode = () =>
  Array.from({ length: INVITE_LENGTH }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')

export const defaultNickname = (phone: string) => `学员${phone.slice(-4)}`

export function createUserRepository(db: Db, clock: Clock) {
  const byId = (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  const byPhone = (phone: string) =>
    db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()

  // Draws until a code has no row. This doesn't reserve the code: another insert can still take it
  // before the caller writes.
  const freeInviteCode = async () => {
    for (;;) {
      const code = newInviteCode()
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('invite_code', '=', code)
        .executeTakeFirst()
      if (!taken) return code
    }
  }

  return {
    findById: async (id: number): Promise<UserRow | null> => (await byId(id)) ?? null,
    findByPhone: async (phone: string): Promise<UserRow | null> => (await byPhone(phone)) ?? null,
    // Stored codes are upper case, so typed input is normalised first: " ab23cd " finds "AB23CD".
    findByInviteCode: async (code: string): Promise<UserRow | null> =>
      (await db
        .selectFrom('users')
        .selectAll()
        .where('invite_code', '=', code.trim().toUpperCase())
        .executeTakeFirst()) ?? null,
    /** Null when the number is taken (a concurrent registration won). */
    async insert(user: NewUser): Promise<UserRow | null> {
      try {
        const { id } = await db
          .insertInto('users')
          .values({
            phone: user.phone,
            password_hash: user.passwordHash,
            nickname: user.nickname,
            invite_code: await freeInviteCode(),
            inviter_id: user.inviterId,
            created_at: clock(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The insert sets neither avatar nor vip, so the full row is read back instead of being
        // built from the input.
        return (await byId(id)) ?? null
      } catch (error) {
        // A unique violation alone doesn't say which value clashed. Only when the number now has a
        // row does the caller get null; any other clash is rethrown.
        if (isUniqueViolation(error) && (await byPhone(user.phone))) return null
        throw error
      }
    },
    async updateProfile(id: number, nickname: string, avatar: string) {
      await db.updateTable('users').set({ nickname, avatar }).where('id', '=', id).execute()
    },
    async updatePassword(id: number, passwordHash: string) {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute()
    },
    // Removes database rows only. deleteUserData also lists the account's stored files before the
    // delete and removes them afterwards.
    async remove(id: number) {
      await db.deleteFrom('users').where('id', '=', id).execute()
    },
  }
}

export type UserRepository = ReturnType<typeof createUserRepository>
