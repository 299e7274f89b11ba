/*
 * Keeps each learner's chosen accent in one row per user, stamped with the injected clock.
 */
import type { Accent } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export const ACCENTS: readonly Accent[] = ['us', 'uk']
/** What a learner hears before choosing: the accent of most of our content's phonetics. */
export const DEFAULT_ACCENT: Accent = 'us'

export function createAccentsRepository(db: Db, clock: Clock) {
  return {
    async of(userId: number): Promise<Accent> {
      const row = await db
        .selectFrom('learner_accents')
        .select('accent')
        .where('user_id', '=', userId)
        .executeTakeFirst()
      // A missing row, or a stored value other than 'uk', reads as the default, so nothing is
      // written for a learner who never chose.
      return row?.accent === 'uk' ? 'uk' : DEFAULT_ACCENT
    },

    async set(userId: number, accent: Accent): Promise<Accent> {
      const now = clock()
      // A later choice overwrites the earlier one through the conflict on user_id.
      await db
        .insertInto('learner_accents')
        .values({ user_id: userId, accent, changed_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ accent, changed_at: now }))
        .execute()
      return accent
    },
  }
}

export type AccentsRepository = ReturnType<typeof createAccentsRepository>
