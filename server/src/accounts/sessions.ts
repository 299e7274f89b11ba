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

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Bearer tokens: only their sha256 is stored, so a copy of the database signs no one in. */
export function createSessionStore(db: Db, clock: Clock) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const pruneExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?')
  const lookup = db.prepare<[string, number], SessionUser>(
    'SELECT users.id AS id, users.phone AS phone FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE user_id = ?')

  return {
    issue(userId: number): IssuedToken {
      const now = clock()
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now + SESSION_LIFETIME_MS
      pruneExpired.run(userId, now)
      insert.run(hashToken(token), userId, now, expiresAt)
      return { token, expiresAt }
    },
    resolve(token: string): SessionUser | null {
      return lookup.get(hashToken(token), clock()) ?? null
    },
    revoke(token: string) {
      remove.run(hashToken(token))
    },
    revokeAll(userId: number) {
      removeAll.run(userId)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/** "YYYY-MM-DD HH:mm:ss" in UTC, the form of `expires_time`. */
export const formatExpiry = (instant: number) =>
  new Date(instant).toISOString().slice(0, 19).replace('T', ' ')
