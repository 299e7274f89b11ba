import type { Migration } from './migration.ts'

// Deleting an account clears inviter_id on the learners it invited; without an index that reads every user.
export const usersByInviter: Migration = {
  name: '0103-users-by-inviter',
  async up(db) {
    await db.schema.createIndex('users_by_inviter').on('users').column('inviter_id').execute()
  },
}
