import type { Db } from '../db/database.ts'
import type { MediaStore } from '../media/media-store.ts'

/**
 * Removes an account and everything it owns. Tables join by referencing users(id) ON DELETE CASCADE
 * (sessions, media rows, and every learner table added later); stored files go after the commit.
 */
export async function deleteUserData(db: Db, media: MediaStore, userId: number): Promise<void> {
  const files = media.filesOf(userId)
  db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  await media.removeFiles(files)
}
