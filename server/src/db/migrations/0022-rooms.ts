import { sql } from 'kysely'
import type { Migration } from './migration.ts'

export const rooms: Migration = {
  name: '0022-rooms',
  async up(db, kit) {
    // lesson_id 0 is a scene conversation; otherwise scene_id is the lesson's stage.
    await kit
      .generatedId(db.schema.createTable('rooms'))
      .addColumn('user_id', kit.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('scene_id', kit.int, (c) => c.notNull())
      .addColumn('lesson_id', kit.int, (c) => c.notNull().defaultTo(0))
      .addColumn('friend_id', kit.int, (c) => c.notNull().references('ai_friends.id'))
      .addColumn('status', kit.int, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1)`),
      )
      // The room's total, fixed when it ends; the share of rooms it beats is counted against these.
      .addColumn('score', kit.real)
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .addColumn('ended_at', kit.int)
      .execute()
    await db.schema
      .createIndex('rooms_by_user')
      .on('rooms')
      .columns(['user_id', 'status', 'created_at'])
      .execute()
    await db.schema.createIndex('rooms_ended_by_score').on('rooms').columns(['status', 'score']).execute()

    // status 0 waits for the learner's confirmation and is not part of the conversation yet.
    await kit
      .generatedId(db.schema.createTable('messages'))
      .addColumn('room_id', kit.int, (c) => c.notNull().references('rooms.id').onDelete('cascade'))
      .addColumn('from_ai', kit.int, (c) => c.notNull().check(sql`from_ai IN (0, 1)`))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('audio_path', 'text')
      .addColumn('status', kit.int, (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('report_ise', 'text')
      .addColumn('report_etw', 'text')
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('messages_by_room').on('messages').columns(['room_id', 'id']).execute()

    // Scored readings of a given text, outside any room.
    await kit
      .generatedId(db.schema.createTable('readings'))
      .addColumn('user_id', kit.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lesson_id', kit.int, (c) => c.notNull().defaultTo(0))
      .addColumn('ref_text', 'text', (c) => c.notNull())
      .addColumn('audio_path', 'text', (c) => c.notNull())
      .addColumn('report_ise', 'text', (c) => c.notNull())
      .addColumn('created_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('readings_by_user')
      .on('readings')
      .columns(['user_id', 'created_at'])
      .execute()
  },
}
