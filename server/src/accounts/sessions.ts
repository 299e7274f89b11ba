/*
 * Issues random sign-in tokens, maps a presented token back to its user and deletes tokens singly
 * or for a whole user. The sessions table is the only shared state, and the token's hash is its
 * lookup key. Expiry is fixed at issue; resolving a token doesn't extend it.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export interface SessionUser {
  id: number
  phone: string
}

export interface IssuedToken {
  token: string
  expiresAt: number
}

/**
 * Unsalted on purpose of lookup: the same token must give the same digest for resolve and revoke
 * to find its row.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Bearer tokens: only their sha256 is stored, so a copy of the database signs no one in. */
export function createSessionStore(db: Db, clock: Clock) {
  return {
    async issue(userId: number): Promise<IssuedToken> {
      const now = clock()
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now + SESSION_LIFETIME_MS
      // Clears this user's lapsed rows only, so live sessions elsewhere stay. At exactly
      // expires_at a session counts as lapsed here and in resolve.
      await db.deleteFrom('sessions').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
      await db
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: expiresAt })
        .execute()
      return { token, expiresAt }
    },
    async resolve(token: string): Promise<SessionUser | null> {
      const row = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id as id', 'users.phone as phone'])
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', clock())
        .executeTakeFirst()
      return row ?? null
    },
    async revoke(token: string) {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
    },
    async revokeAll(userId: number) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/** "YYYY-MM-DD HH:mm:ss" in UTC, the form of `expires_time`. */
export const formatExpiry = (instant: number) =>
  new Date(instant).toISOString().slice(0, 19).replace('T', ' ')
