import type { LearnerLevel } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export const ENGLISH_LEVELS = [0, 1, 2, 3] as const

export function createLevelsRepository(db: Db, clock: Clock) {
  const levelOf = db.prepare(
    'SELECT user_id AS uid, eng_level AS engLevel FROM learner_levels WHERE user_id = ?',
  )
  const choose = db.prepare(
    `INSERT INTO learner_levels (user_id, eng_level, changed_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET eng_level = excluded.eng_level, changed_at = excluded.changed_at`,
  )
  return {
    /** Null until the learner has chosen one. */
    levelOf: (userId: number) => (levelOf.get(userId) as LearnerLevel | undefined) ?? null,
    choose(userId: number, engLevel: number) {
      choose.run(userId, engLevel, clock())
    },
  }
}

export type LevelsRepository = ReturnType<typeof createLevelsRepository>
