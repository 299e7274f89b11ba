import { sql } from 'kysely'
import type { Migration } from './migration.ts'

// A word's pile follows from when it is next due, so the stored pile number gives way to the review card.
export const vocabularyReviews: Migration = {
  name: '0060-vocabulary-reviews',
  async up(db, kit) {
    await db.schema.alterTable('vocabulary_entries').addColumn('due_at', kit.int).execute()
    // The scheduler's memory of the word (JSON); NULL until the first verdict.
    await db.schema.alterTable('vocabulary_entries').addColumn('review_card', 'text').execute()
    // A word already waiting for review stays due from when it was added.
    await sql`UPDATE vocabulary_entries SET due_at = created_at WHERE learning_status = 1`.execute(db)
    await db.schema.dropIndex('vocabulary_entries_by_pile').execute()
    await db.schema.alterTable('vocabulary_entries').dropColumn('learning_status').execute()
    await db.schema
      .createIndex('vocabulary_entries_by_due')
      .on('vocabulary_entries')
      .columns(['user_id', 'due_at'])
      .execute()
  },
}
