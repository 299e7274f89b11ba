/*
 * Stores one English level per learner and reads it back, either as the client's record or as the
 * bare number. Both reads share one query and give null when nothing has been chosen.
 */
import type { LearnerLevel } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export const ENGLISH_LEVELS = [0, 1, 2, 3] as const

export function createLevelsRepository(db: Db, clock: Clock) {
  /** Null until the learner has chosen one. */
  async function levelOf(userId: number): Promise<LearnerLevel | null> {
    const row = await db
      .selectFrom('learner_levels')
      .select(['user_id as uid', 'eng_level as engLevel'])
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row ?? null
  }

  return {
    levelOf,
    /** The level number (0-3) of a signed-in learner who has chosen one; null otherwise. */
    async engLevelOf(userId: number | null): Promise<number | null> {
      if (userId === null) return null
      // Level 0 is a real choice: `??` keeps it, where `||` would turn it into null.
      return (await levelOf(userId))?.engLevel ?? null
    },
    async choose(userId: number, engLevel: number) {
      // Read once, so the insert and the update branch carry the same time.
      const changedAt = clock()
      await db
        .insertInto('learner_levels')
        .values({ user_id: userId, eng_level: engLevel, changed_at: changedAt })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ eng_level: engLevel, changed_at: changedAt }))
        .execute()
    },
  }
}

export type LevelsRepository = ReturnType<typeof createLevelsRepository>
