/*
 * Reads the seeded friends and keeps at most one chosen friend per learner. A lookup goes from the
 * learner's own choice to the default friend, then to the first row in display order. The row it
 * yields is turned into the client's record in a separate step, which builds the media addresses
 * from the slug.
 */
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
  // Returns an unexecuted query, so `fallback` can take one row while the public `all` runs it in
  // full. `id` breaks ties in `sort`, which keeps the order stable.
  const all = () => db.selectFrom('ai_friends').selectAll().orderBy('sort').orderBy('id')
  const byId = async (id: number): Promise<FriendRow | null> =>
    (await db.selectFrom('ai_friends').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
  // If the default id has no row, the first friend in order stands in; null is left only for an
  // empty table.
  const fallback = async () => (await byId(DEFAULT_FRIEND_ID)) ?? (await all().executeTakeFirst()) ?? null

  return {
    all: (): Promise<FriendRow[]> => all().execute(),
    byId,
    /** The learner's chosen friend; the default one for a new or anonymous learner. */
    async currentOf(userId: number | null): Promise<FriendRow> {
      // The inner join drops a choice whose friend row is gone, so that learner gets the fallback
      // instead of an error.
      const chosen =
        userId === null
          ? undefined
          : await db
              .selectFrom('learner_friends as l')
              .innerJoin('ai_friends as f', 'f.id', 'l.friend_id')
              .selectAll('f')
              .where('l.user_id', '=', userId)
              .executeTakeFirst()
      const friend = chosen ?? (await fallback())
      if (!friend) throw new Error('no AI friend is seeded')
      return friend
    },
    async choose(userId: number, friendId: number) {
      const changedAt = clock()
      // The conflict target relies on `user_id` being unique: choosing friend 2 and then 5 leaves
      // one row, holding 5.
      await db
        .insertInto('learner_friends')
        .values({ user_id: userId, friend_id: friendId, changed_at: changedAt })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ friend_id: friendId, changed_at: changedAt }))
        .execute()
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
