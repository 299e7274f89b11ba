/*
 * Creates the numbered counters and the learners' vocabulary. On Postgres the `caseless` collation
 * must exist before the vocabulary table, whose `word` column names it; SQLite uses its built-in
 * `nocase` instead.
 */
import { sql } from 'kysely'
import type { Migration } from './migration.ts'

export const countersVocabulary: Migration = {
  name: '0023-counters-vocabulary',
  async up(db, kit) {
    await db.schema
      .createTable('counters')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('value', kit.int, (c) => c.notNull().defaultTo(0))
      .execute()

    // Postgres compares text exactly unless told otherwise; this collation ignores case only.
    if (kit.dialect === 'postgres')
      await sql`CREATE COLLATION IF NOT EXISTS caseless (provider = icu, locale = 'und-u-ks-level2', deterministic = false)`.execute(
        db,
      )
    // Uniqueness follows the column's collation: a learner who has "Apple" cannot also add
    // "apple", while another learner can.
    await kit
      .generatedId(db.schema.createTable('vocabulary_entries'))
      .addColumn('user_id', kit.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('word', 'text', (c) => kit.caseless(c.notNull()))
      .addColumn('learning_status', kit.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`learning_status IN (0, 1)`),
      )
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .addUniqueConstraint('vocabulary_entries_user_word', ['user_id', 'word'])
      .execute()
  },
}
