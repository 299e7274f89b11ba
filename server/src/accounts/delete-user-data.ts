import type { Db } from '../db/database.ts'
import type { MediaStore } from '../media/media-store.ts'

/**
 * Removes an account and everything it owns. Tables join by referencing users(id) ON DELETE CASCADE
 * (sessions, media rows, and every learner table added later); stored files go after the commit.
 * Answers the files that stayed on disk: the account is gone either way.
 */
export async function deleteUserData(db: Db, media: MediaStore, userId: number): Promise<string[]> {
  const files = media.filesOf(userId)
  db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  return media.removeFiles(files)
}
