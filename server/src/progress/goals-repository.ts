/*
 * Keeps one practice goal per learner in the learner_goals table, so setting a goal replaces the
 * earlier one even when its kind differs. The target is stored exactly as given; GOAL_LIMITS is
 * exported for code that checks a goal beforehand.
 */
import type { DailyGoal } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

/** The largest goal of each kind: more than anyone practises in a day is a slip of the finger. */
export const GOAL_LIMITS: Record<DailyGoal['kind'], number> = { minutes: 120, items: 300 }

export function createGoalsRepository(db: Db, clock: Clock) {
  return {
    async of(userId: number): Promise<DailyGoal | null> {
      const row = await db
        .selectFrom('learner_goals')
        .select(['kind', 'target'])
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (!row) return null
      // Any stored kind other than 'items' reads as minutes.
      return { kind: row.kind === 'items' ? 'items' : 'minutes', target: Number(row.target) }
    },

    async set(userId: number, goal: DailyGoal): Promise<DailyGoal> {
      const now = clock()
      // One upsert, so two simultaneous requests leave a single row.
      await db
        .insertInto('learner_goals')
        .values({ user_id: userId, kind: goal.kind, target: goal.target, changed_at: now })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({ kind: goal.kind, target: goal.target, changed_at: now }),
        )
        .execute()
      return goal
    },
  }
}

export type GoalsRepository = ReturnType<typeof createGoalsRepository>
