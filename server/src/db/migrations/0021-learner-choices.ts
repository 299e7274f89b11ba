/*
 * Creates the tables for a learner's chosen AI friend and English level. `user_id` is itself the
 * primary key, so a learner has at most one row in each, and a new choice has to replace the old
 * row.
 */
import { sql } from 'kysely'
import type { Migration } from './migration.ts'

export const learnerChoices: Migration = {
  name: '0021-learner-choices',
  async up(db, kit) {
    await db.schema
      .createTable('learner_friends')
      .addColumn('user_id', kit.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', kit.int, (c) => c.notNull().references('ai_friends.id'))
      .addColumn('changed_at', kit.int, (c) => c.notNull())
      .execute()

    // The database itself refuses a level outside 0 to 3, whichever code writes it.
    await db.schema
      .createTable('learner_levels')
      .addColumn('user_id', kit.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('eng_level', kit.int, (c) => c.notNull().check(sql`eng_level BETWEEN 0 AND 3`))
      .addColumn('changed_at', kit.int, (c) => c.notNull())
      .execute()
  },
}
