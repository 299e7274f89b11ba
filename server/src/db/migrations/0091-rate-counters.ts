import type { Migration } from './migration.ts'

// One row per limit and subject (a number, an address, both, or everyone), counted by one conditional
// statement; it replaces the failed sign-ins once counted row by row, whose counts start afresh.
export const rateCounters: Migration = {
  name: '0091-rate-counters',
  async up(db, kit) {
    await db.schema
      .createTable('rate_counters')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('hits', kit.int, (c) => c.notNull())
      .addColumn('resets_at', kit.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_counters_key', ['scope', 'subject', 'address'])
      .execute()
    await db.schema.createIndex('rate_counters_by_reset').on('rate_counters').column('resets_at').execute()
    await db.schema.dropTable('sign_in_failures').execute()
  },
}
