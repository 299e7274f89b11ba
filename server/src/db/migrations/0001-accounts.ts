/*
 * Creates the account tables: users, their sessions, the text-message codes and the index of
 * stored media files. `users` comes first because sessions and media files reference it. Times are
 * whole numbers supplied by the inserting code, as no time column has a default.
 */
import type { Migration } from './migration.ts'

// Every table holding a learner's data references users(id) ON DELETE CASCADE, so deleting the user
// row removes all of it.
export const accounts: Migration = {
  name: '0001-accounts',
  async up(db, kit) {
    // `inviter_id` points back into this same table and is set to null when the inviter is
    // deleted, so removing one account never removes those it invited.
    await kit
      .generatedId(db.schema.createTable('users'))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('inviter_id', kit.int, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('vip', kit.int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .execute()

    // The primary key is the token's hash, so a session is found by hashing the token presented.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', kit.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .addColumn('expires_at', kit.int, (c) => c.notNull())
      .execute()
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan all sessions.
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute()

    // Bound to a number, not to an account: codes are sent before an account exists.
    await kit
      .generatedId(db.schema.createTable('sms_codes'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .addColumn('expires_at', kit.int, (c) => c.notNull())
      .addColumn('failed_attempts', kit.int, (c) => c.notNull().defaultTo(0))
      .addColumn('closed_at', kit.int)
      .execute()
    // The equality column comes first and the time second, so one number's codes within a time
    // span are a single index range.
    await db.schema
      .createIndex('sms_codes_by_phone')
      .on('sms_codes')
      .columns(['phone', 'created_at'])
      .execute()
    await db.schema
      .createIndex('sms_codes_by_address')
      .on('sms_codes')
      .columns(['address', 'created_at'])
      .execute()

    // `user_id` may be null: such a file belongs to no account, and no user's deletion cascades to
    // it.
    await kit
      .generatedId(db.schema.createTable('media_files'))
      .addColumn('user_id', kit.int, (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('relative_path', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('media_files_by_user').on('media_files').column('user_id').execute()
  },
}
