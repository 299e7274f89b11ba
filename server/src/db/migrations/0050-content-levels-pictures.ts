import type { Migration } from './migration.ts'

// Each scene and course carries the learner level it suits; scenes and banners name their picture.
const COLUMNS: [table: string, column: string, initial: string][] = [
  ['scenes', 'level', ''],
  ['scenes', 'picture', ''],
  ['course_classes', 'level', ''],
  ['course_stages', 'level', ''],
  ['courses', 'level', ''],
  // An entry added by hand shows the first banner.
  ['carousel_entries', 'picture', 'banner-1'],
]

export const contentLevelsPictures: Migration = {
  name: '0050-content-levels-pictures',
  async up(db) {
    for (const [table, column, initial] of COLUMNS)
      await db.schema
        .alterTable(table)
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(initial))
        .execute()
  },
}
