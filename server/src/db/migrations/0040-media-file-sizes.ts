import type { Migration } from './migration.ts'

// Bytes of each stored file, so a learner's share of the disk can be held to a quota.
export const mediaFileSizes: Migration = {
  name: '0040-media-file-sizes',
  async up(db, kit) {
    await db.schema
      .alterTable('media_files')
      .addColumn('bytes', kit.int, (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
