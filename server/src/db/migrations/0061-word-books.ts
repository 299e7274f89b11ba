import type { Migration } from './migration.ts'

// The level word books, seeded from the content folder; a book's words are its rows in reading order.
export const wordBooks: Migration = {
  name: '0061-word-books',
  async up(db, kit) {
    await db.schema
      .createTable('word_books')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('level', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()
    await kit
      .generatedId(db.schema.createTable('word_book_words'))
      .addColumn('book_id', kit.int, (c) => c.notNull().references('word_books.id').onDelete('cascade'))
      .addColumn('position', kit.int, (c) => c.notNull())
      .addColumn('word', 'text', (c) => kit.caseless(c.notNull()))
      .addColumn('us_phonetic', 'text', (c) => c.notNull())
      .addColumn('uk_phonetic', 'text', (c) => c.notNull())
      // The Chinese meanings as a JSON array, the commonest first.
      .addColumn('meanings', 'text', (c) => c.notNull())
      .addColumn('example_en', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('example_cn', 'text', (c) => c.notNull().defaultTo(''))
      .addUniqueConstraint('word_book_words_book_position', ['book_id', 'position'])
      .execute()
    await db.schema.createIndex('word_book_words_by_word').on('word_book_words').column('word').execute()
  },
}
