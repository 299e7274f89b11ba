import type { Migration } from './migration.ts'

// The level book a learner studies from; its words join the learner's new words, marked with the book so
// the word list keeps showing only the words the learner collected.
export const learnerWordBooks: Migration = {
  name: '0080-learner-word-books',
  async up(db, kit) {
    await db.schema
      .createTable('learner_word_books')
      .addColumn('user_id', kit.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('book_id', kit.int, (c) => c.notNull().references('word_books.id'))
      .addColumn('chosen_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.alterTable('vocabulary_entries').addColumn('book_id', kit.int).execute()
  },
}
