import type { Migration } from './migration.ts'

export const vocabularyStudyTurns: Migration = {
  name: '0024-vocabulary-study-turns',
  async up(db, kit) {
    // Which word of the book was handed out for study most recently: a per-learner running number, so two
    // draws in the same millisecond still have an order. NULL: never drawn.
    await db.schema.alterTable('vocabulary_entries').addColumn('study_turn', kit.int).execute()
    await db.schema
      .createIndex('vocabulary_entries_by_pile')
      .on('vocabulary_entries')
      .columns(['user_id', 'learning_status', 'study_turn'])
      .execute()
  },
}
