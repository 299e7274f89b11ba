import type { Migration } from './migration.ts'

// Work a learner or an address asked for within one window of time, by kind, for the usage limits.
export const usageWindows: Migration = {
  name: '0095-usage-windows',
  async up(db, kit) {
    await db.schema
      .createTable('usage_windows')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('window_start', kit.int, (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('used', kit.int, (c) => c.notNull())
      // Led by the window, so the windows that have passed go in one range.
      .addPrimaryKeyConstraint('usage_windows_key', ['kind', 'window_start', 'subject'])
      .execute()
  },
}
