/*
 * Ranks the pronunciation contrasts for a learner and judges one spoken word on the sound it
 * practises. The contrast list is handed in when the service is created; ranking joins it with the
 * sounds flagged in the learner's progress, while a check finds the contrast and the word's pair,
 * loads the stored reading and takes score and hint from its saved report. Neither path writes to
 * the database.
 */
import type { DrillContrast, DrillResult, LearnerProgress, ReportIse } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { confusedSound, type DrillContrastContent } from '../content/drills.ts'
import type { Db } from '../db/database.ts'
import { ANSWER_WINDOW_MS, comparableText } from '../review/review-repository.ts'
import { soundOfNote } from '../speech/scoring/index.ts'
import { PASSING_SCORE } from '../vocabulary/review-schedule.ts'

/**
 * Refusals are values, not exceptions, so a caller can branch on `kind`; a failing database call
 * still rejects.
 */
export type DrillCheck =
  | { kind: 'checked'; result: DrillResult }
  | { kind: 'no contrast' }
  | { kind: 'not in contrast' }
  | { kind: 'no reading' }
  | { kind: 'other text' }
  | { kind: 'not heard' }

interface Progress {
  of(userId: number): Promise<Pick<LearnerProgress, 'flaggedSounds'>>
}

/**
 * Only `words` is checked to be an array. Its entries rest on the cast, which is why `check`
 * guards the word and the hint itself.
 */
const readReport = (text: string): ReportIse | null => {
  try {
    const report = JSON.parse(text) as ReportIse | null
    return report && Array.isArray(report.words) ? report : null
  } catch {
    return null
  }
}

/** The pronunciation drills: offered by the learner's weak sounds, each saying judged on the sound it drills. */
export function createDrillService(
  db: Db,
  clock: Clock,
  progress: Progress,
  contrasts: DrillContrastContent[],
) {
  const byId = new Map(contrasts.map((contrast) => [contrast.id, contrast]))

  return {
    /** Every contrast, those whose sounds the learner's reports flag most first, the rest in their own order. */
    async contrasts(userId: number): Promise<DrillContrast[]> {
      const { flaggedSounds } = await progress.of(userId)
      const times = new Map(flaggedSounds.map(({ sound, times }) => [sound, times]))
      // The map builds a new array, so the sort leaves the shared `contrasts` order alone, and
      // being stable it keeps ties in that order. A null sound adds 0: sounds ['a', null] with 'a'
      // flagged 3 times gives 3.
      return contrasts
        .map(({ id, name, sounds, guidance, pairs }) => ({
          id,
          name,
          sounds,
          guidance,
          pairs,
          flagged: sounds.reduce((sum, sound) => sum + (sound ? (times.get(sound) ?? 0) : 0), 0),
        }))
        .sort((a, b) => b.flagged - a.flagged)
    },

    /** Judges the learner's reading of `word`, uploaded in the last minutes, on the sound that word drills. */
    async check(userId: number, contrastId: number, word: string, readingId: number): Promise<DrillCheck> {
      const contrast = byId.get(contrastId)
      if (!contrast) return { kind: 'no contrast' }
      const target = word.trim().toLowerCase()
      const pair = contrast.pairs.find((pair) => pair.includes(target))
      if (!pair) return { kind: 'not in contrast' }
      const reading = await db
        .selectFrom('readings')
        .select(['ref_text', 'report_ise'])
        .where('id', '=', readingId)
        .where('user_id', '=', userId)
        .where('created_at', '>', clock() - ANSWER_WINDOW_MS)
        .executeTakeFirst()
      // An absent row, an empty report and an unparsable one all end as null, and so as 'no
      // reading'.
      const report = reading?.report_ise ? readReport(reading.report_ise) : null
      if (!reading || !report) return { kind: 'no reading' }
      if (comparableText(reading.ref_text) !== target) return { kind: 'other text' }
      const said = report.words.find((entry) => comparableText(String(entry?.word ?? '')) === target)
      if (!said || report.notHeard || said.unsure) return { kind: 'not heard' }
      // The word's place in its pair picks the sound: the second word takes `sounds[1]`. It is
      // null when that side drills no sound.
      const sound = contrast.sounds[pair.indexOf(target)] ?? null
      const hint = typeof said.hint === 'string' ? said.hint : ''
      const score = Math.round(said.pronunciation)
      const named = soundOfNote(hint) ?? confusedSound(contrasts, target, hint)
      // A passing score still fails when the hint names the drilled sound itself; with a null
      // sound the score alone decides.
      const right = score >= PASSING_SCORE && !(sound && named === sound)
      return { kind: 'checked', result: { word: target, score, right, hint } }
    },
  }
}

export type DrillService = ReturnType<typeof createDrillService>
