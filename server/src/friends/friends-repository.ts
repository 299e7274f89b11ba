import type { AiFriend } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { staticAddress } from '../content/static-address.ts'
import { DEFAULT_FRIEND_ID } from './friend-roster.ts'

export interface FriendRow {
  id: number
  slug: string
  ai_name: string
  task: string
  language: string
  eng: string
  voice: string
}

export function createFriendsRepository(db: Db, publicUrl: string, clock: Clock) {
  const statements = {
    all: db.prepare('SELECT * FROM ai_friends ORDER BY sort, id'),
    byId: db.prepare('SELECT * FROM ai_friends WHERE id = ?'),
    currentOf: db.prepare(
      'SELECT f.* FROM learner_friends l JOIN ai_friends f ON f.id = l.friend_id WHERE l.user_id = ?',
    ),
    choose: db.prepare(
      `INSERT INTO learner_friends (user_id, friend_id, changed_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET friend_id = excluded.friend_id, changed_at = excluded.changed_at`,
    ),
  }

  const byId = (id: number) => (statements.byId.get(id) as FriendRow | undefined) ?? null
  const fallback = () => byId(DEFAULT_FRIEND_ID) ?? (statements.all.get() as FriendRow | undefined) ?? null

  return {
    all: () => statements.all.all() as FriendRow[],
    byId,
    /** The learner's chosen friend; the default one for a new or anonymous learner. */
    currentOf(userId: number | null): FriendRow {
      const chosen = userId === null ? undefined : (statements.currentOf.get(userId) as FriendRow | undefined)
      const friend = chosen ?? fallback()
      if (!friend) throw new Error('no AI friend is seeded')
      return friend
    },
    choose(userId: number, friendId: number) {
      statements.choose.run(userId, friendId, clock())
    },
    /** The client's record; `uid` is the learner it was fetched for (0 for no one). */
    toRecord(friend: FriendRow, uid: number): AiFriend {
      const media = (name: string) => staticAddress(publicUrl, `/static/friends/${friend.slug}/${name}`)
      return {
        id: friend.id,
        uid,
        aiName: friend.ai_name,
        avatar: media('portrait.png'),
        eng: friend.eng,
        task: friend.task,
        language: friend.language,
        videos: media('idle.mp4'),
        video: media('speak.mp4'),
      }
    },
  }
}

export type FriendsRepository = ReturnType<typeof createFriendsRepository>
