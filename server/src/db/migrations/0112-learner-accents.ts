import { sql } from 'kysely'
import type { Migration } from './migration.ts'

// The accent a learner hears words and read-alouds in; no row is American.
export const learnerAccents: Migration = {
  name: '0112-learner-accents',
  async up(db, kit) {
    await db.schema
      .createTable('learner_accents')
      .addColumn('user_id', kit.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('accent', 'text', (c) => c.notNull().check(sql`accent IN ('us', 'uk')`))
      .addColumn('changed_at', kit.int, (c) => c.notNull())
      .execute()
  },
}
