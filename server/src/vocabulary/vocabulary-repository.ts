import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

export interface VocabularyRow {
  id: number
  userId: number
  word: string
  learningStatus: number
  createdAt: number
}

export type BookOrder = 'newest' | 'oldest'

const COLUMNS = `id, user_id AS userId, word, learning_status AS learningStatus, created_at AS createdAt`

export function createVocabularyRepository(db: Db, clock: Clock) {
  const add = db.prepare(
    `INSERT INTO vocabulary_entries (user_id, word, learning_status, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, word) DO NOTHING`,
  )
  const find = db.prepare('SELECT id FROM vocabulary_entries WHERE user_id = ? AND word = ?').pluck()
  const listed: Record<BookOrder, ReturnType<Db['prepare']>> = {
    newest: db.prepare(
      `SELECT ${COLUMNS} FROM vocabulary_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    oldest: db.prepare(
      `SELECT ${COLUMNS} FROM vocabulary_entries WHERE user_id = ? ORDER BY created_at ASC, id ASC`,
    ),
  }
  const count = db
    .prepare('SELECT COUNT(*) FROM vocabulary_entries WHERE user_id = ? AND learning_status = ?')
    .pluck()
  // Never-drawn words first, then the one drawn longest ago; among equals the word added first.
  const nextInPile = db.prepare(
    `SELECT ${COLUMNS} FROM vocabulary_entries
     WHERE user_id = ? AND learning_status = ? AND id IS NOT ?
     ORDER BY study_turn IS NOT NULL, study_turn, created_at, id
     LIMIT 1`,
  )
  const markDrawn = db.prepare(
    `UPDATE vocabulary_entries
     SET study_turn = (SELECT COALESCE(MAX(study_turn), 0) + 1 FROM vocabulary_entries WHERE user_id = ?)
     WHERE id = ?`,
  )
  const draw = db.transaction((userId: number, learningStatus: number, shownId: number | null) => {
    const entry = nextInPile.get(userId, learningStatus, shownId) as VocabularyRow | undefined
    if (entry) markDrawn.run(userId, entry.id)
    return entry ?? null
  })

  return {
    /** A word already in the book stays as it is; the answer is its entry id either way. */
    add(userId: number, word: string, learningStatus: number): number {
      add.run(userId, word, learningStatus, clock())
      return find.get(userId, word) as number
    },

    list(userId: number, order: BookOrder): VocabularyRow[] {
      return listed[order].all(userId) as VocabularyRow[]
    },

    countInPile(userId: number, learningStatus: number): number {
      return count.get(userId, learningStatus) as number
    },

    /**
     * The pile's word studied least recently, never the one on screen (`shownId`); null when the pile holds
     * no other word. The word drawn becomes the most recently studied, so repeated draws go round the pile.
     */
    drawFromPile(userId: number, learningStatus: number, shownId: number | null): VocabularyRow | null {
      return draw(userId, learningStatus, shownId)
    },
  }
}
