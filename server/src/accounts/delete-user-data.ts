import type { Db } from '../db/database.ts'
import type { MediaStore } from '../media/media-store.ts'

/**
 * Removes an account and everything it owns. Tables join by referencing users(id) ON DELETE CASCADE
 * (sessions, media rows, and every learner table added later); stored files go after the commit.
 * Answers the files that stayed behind: the account is gone either way.
 */
export async function deleteUserData(db: Db, media: MediaStore, userId: number): Promise<string[]> {
  const files = await db.transaction().execute(async (trx) => {
    const owned = await media.filesOf(userId, trx)
    await trx.deleteFrom('users').where('id', '=', userId).execute()
    return owned
  })
  return media.removeFiles(files)
}
