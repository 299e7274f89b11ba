import type { Migration } from './migration.ts'

// Sentences the learner said poorly and their own corrected mistakes, each on its own review schedule.
export const reviewItems: Migration = {
  name: '0110-review-items',
  async up(db, kit) {
    await kit
      .generatedId(db.schema.createTable('review_items'))
      .addColumn('user_id', kit.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      // The text without case, spacing or punctuation: one item however the sentence was written.
      .addColumn('text_key', 'text', (c) => c.notNull())
      .addColumn('said', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('score', kit.real)
      .addColumn('due_at', kit.int, (c) => c.notNull())
      .addColumn('review_card', 'text')
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .addUniqueConstraint('review_items_user_kind_text', ['user_id', 'kind', 'text_key'])
      .execute()
    await db.schema
      .createIndex('review_items_by_due')
      .on('review_items')
      .columns(['user_id', 'due_at'])
      .execute()
  },
}
