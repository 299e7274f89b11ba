import { sql } from 'kysely'
import type { Migration } from './migration.ts'

// A learner's lines carry the learner's id, so their progress reads their own lines by learner and time,
// never the whole messages table through their rooms. The tutor's lines count for no one and keep NULL.
// The index comes before the fill: built after it, over the fill's updated rows, Postgres would keep it
// from every plan while any older transaction on the server is still open.
export const learnerLines: Migration = {
  name: '0102-learner-lines',
  async up(db, kit) {
    await db.schema.alterTable('messages').addColumn('user_id', kit.int).execute()
    await db.schema
      .createIndex('messages_by_learner')
      .on('messages')
      .columns(['user_id', 'created_at'])
      .where(sql.ref('from_ai'), '=', 0)
      .execute()
    await sql`UPDATE messages SET user_id = (SELECT user_id FROM rooms WHERE rooms.id = messages.room_id)
              WHERE from_ai = 0`.execute(db)
  },
}
