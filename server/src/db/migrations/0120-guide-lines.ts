import type { Migration } from './migration.ts'

// The guide's lines, seeded like every other text, so what the guide may speak is read from the catalogue.
export const guideLines: Migration = {
  name: '0120-guide-lines',
  async up(db, kit) {
    await db.schema
      .createTable('guide_lines')
      .addColumn('page_id', kit.int, (c) => c.notNull())
      .addColumn('position', kit.int, (c) => c.notNull())
      .addColumn('en', 'text', (c) => c.notNull())
      .addColumn('cn', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('guide_lines_page_position', ['page_id', 'position'])
      .execute()
  },
}
