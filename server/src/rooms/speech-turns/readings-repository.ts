import type { ReportIse } from '@velmora/contract'
import type { Clock } from '../../clock.ts'
import type { Db } from '../../db/database.ts'

export interface NewReading {
  userId: number
  /** The lesson the text belongs to; 0 for none. */
  lessonId: number
  text: string
  audioPath: string
  audioMs: number
  report: ReportIse
}

/** Readings kept outside any room: a text read aloud, its recording and its report. */
export function createReadingsRepository(db: Db, clock: Clock) {
  return {
    /** Keeps a reading and answers its id, by which a drill, the review or the word book names it. */
    async add(reading: NewReading): Promise<number> {
      const { id } = await db
        .insertInto('readings')
        .values({
          user_id: reading.userId,
          lesson_id: reading.lessonId,
          ref_text: reading.text,
          audio_path: reading.audioPath,
          audio_ms: reading.audioMs,
          report_ise: JSON.stringify(reading.report),
          created_at: clock(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
  }
}

export type ReadingsRepository = ReturnType<typeof createReadingsRepository>
