import type { Migration } from './migration.ts'

// How long each kept recording lasts, in milliseconds, so minutes spoken are summed without reading the
// files; rows from before stay NULL and count as no time.
export const recordingDurations: Migration = {
  name: '0081-recording-durations',
  async up(db, kit) {
    await db.schema.alterTable('messages').addColumn('audio_ms', kit.int).execute()
    await db.schema.alterTable('readings').addColumn('audio_ms', kit.int).execute()
  },
}
