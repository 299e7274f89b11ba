/*
 * Creates the log of failed sign-ins, one row per failure. `username` is plain text without a
 * foreign key, since a name that was tried may have no account.
 */
import type { Migration } from './migration.ts'

// Failed password sign-ins, by the name tried (registered or not) and by client address.
export const signInFailures: Migration = {
  name: '0002-sign-in-failures',
  async up(db, kit) {
    await kit
      .generatedId(db.schema.createTable('sign_in_failures'))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('at', kit.int, (c) => c.notNull())
      .execute()
    // Name first, then time: the recent failures of one name form one index range.
    await db.schema
      .createIndex('sign_in_failures_by_username')
      .on('sign_in_failures')
      .columns(['username', 'at'])
      .execute()
    await db.schema
      .createIndex('sign_in_failures_by_address')
      .on('sign_in_failures')
      .columns(['address', 'at'])
      .execute()
  },
}
