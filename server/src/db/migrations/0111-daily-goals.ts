import type { Migration } from './migration.ts'

// The learner's daily goal, and when each word was last judged so a day's work can be counted.
export const dailyGoals: Migration = {
  name: '0111-daily-goals',
  async up(db, kit) {
    await db.schema
      .createTable('learner_goals')
      .addColumn('user_id', kit.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('target', kit.int, (c) => c.notNull())
      .addColumn('changed_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.alterTable('vocabulary_entries').addColumn('judged_at', kit.int).execute()
  },
}
