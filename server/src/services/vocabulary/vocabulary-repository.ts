import type { Clock } from '../../clock.ts'
import type { Db } from '../../db/database.ts'

export function createVocabularyRepository(db: Db, clock: Clock) {
  const add = db.prepare(
    `INSERT INTO vocabulary_entries (user_id, word, learning_status, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, word) DO NOTHING`,
  )
  const find = db.prepare('SELECT id FROM vocabulary_entries WHERE user_id = ? AND word = ?').pluck()
  return {
    /** A word already in the book stays as it is; the answer is its entry id either way. */
    add(userId: number, word: string, learningStatus: number): number {
      add.run(userId, word, learningStatus, clock())
      return find.get(userId, word) as number
    },
  }
}
