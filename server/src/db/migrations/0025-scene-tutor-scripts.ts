import type { Migration } from './migration.ts'

// The tutor's script of each scene and the AI's role in it, seeded with the scene (the script as JSON).
export const sceneTutorScripts: Migration = {
  name: '0025-scene-tutor-scripts',
  async up(db) {
    await db.schema
      .alterTable('scenes')
      .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('scenes')
      .addColumn('tutor_script', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}
