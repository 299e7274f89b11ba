import type { Migration } from './migration.ts'

// Synthesised speech kept in the media store, with when it was last asked for, so the oldest can go.
export const speechCache: Migration = {
  name: '0070-speech-cache',
  async up(db, kit) {
    await db.schema
      .createTable('speech_cache')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('bytes', kit.int, (c) => c.notNull())
      .addColumn('used_at', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('speech_cache_by_use').on('speech_cache').column('used_at').execute()
  },
}
