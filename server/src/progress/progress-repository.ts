import type { DailyGoal, DailyGoalProgress, LearnerProgress } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { confusedSound, loadDrills } from '../content/drills.ts'
import { soundOfNote } from '../speech/scoring/index.ts'
import { studyCounts } from '../vocabulary/study-counts.ts'
import type { GoalsRepository } from './goals-repository.ts'

const DAY_MS = 24 * 60 * 60_000
// Learners count their days in China time, whatever the server's zone.
const LEARNER_UTC_OFFSET_MS = 8 * 60 * 60_000
const WEEK_DAYS = 7
/** How far back a run of practice days is looked for. */
const STREAK_LOOKBACK_DAYS = 366

const dayOf = (at: number) => Math.floor((at + LEARNER_UTC_OFFSET_MS) / DAY_MS)

const FLAGGED_SOUNDS_SHOWN = 3

interface StoredReport {
  overall: number | null
  hints: WordHint[]
}

interface WordHint {
  word: string
  hint: string
}

// A report that cannot be read counts as unscored and without hints.
const readReport = (reportText: string | null): StoredReport => {
  let report: { overall?: unknown; words?: unknown } | null = null
  try {
    report = reportText ? JSON.parse(reportText) : null
  } catch {
    report = null
  }
  const overall = report?.overall
  const words = Array.isArray(report?.words) ? (report.words as { word?: unknown; hint?: unknown }[]) : []
  return {
    overall: typeof overall === 'number' && Number.isFinite(overall) ? overall : null,
    hints: words.flatMap((entry) =>
      entry && typeof entry.hint === 'string' ? [{ word: String(entry.word ?? ''), hint: entry.hint }] : [],
    ),
  }
}

/**
 * The sounds named most often, most often first; a tie keeps the order they were first met. A word heard as the
 * other word of a minimal pair ("think" as "sink") names the sound that tells them apart.
 */
function mostFlagged(hints: readonly WordHint[]): LearnerProgress['flaggedSounds'] {
  const times = new Map<string, number>()
  for (const { word, hint } of hints) {
    const sound = soundOfNote(hint) ?? confusedSound(loadDrills(), word, hint)
    if (sound) times.set(sound, (times.get(sound) ?? 0) + 1)
  }
  return [...times]
    .map(([sound, n]) => ({ sound, times: n }))
    .sort((a, b) => b.times - a.times)
    .slice(0, FLAGGED_SOUNDS_SHOWN)
}

/** Days in a row with a spoken turn, ending today or, when today has none yet, yesterday. */
function streakOf(days: ReadonlySet<number>, today: number): number {
  let day = days.has(today) ? today : today - 1
  let streak = 0
  while (days.has(day)) {
    streak++
    day--
  }
  return streak
}

/** Today's part of the goal: minutes recorded, or items done (spoken turns and words judged). */
function goalProgress(
  goal: DailyGoal,
  today: { ms: number; turns: number; words: number },
): DailyGoalProgress {
  const done = goal.kind === 'minutes' ? Math.floor(today.ms / 6_000) / 10 : today.turns + today.words
  return { ...goal, done, met: done >= goal.target }
}

/** What the learner has done, worked out from the stored turns, readings and word book. */
export function createProgressRepository(db: Db, clock: Clock, goals: Pick<GoalsRepository, 'of'>) {
  const linesOf = (userId: number, since: number) =>
    db
      .selectFrom('messages')
      .where('user_id', '=', userId)
      // Written out, not a parameter: only then can every plan, generic ones too, use the partial
      // index of learner lines.
      .where('from_ai', '=', sql.lit(0))
      .where('created_at', '>=', since)

  const chinaDay = sql<number>`(created_at + ${sql.lit(LEARNER_UTC_OFFSET_MS)}) / ${sql.lit(DAY_MS)}`

  /** The learner's days with a spoken turn since `since`, in China time, read from the indexes alone. */
  async function practiceDays(userId: number, since: number): Promise<Set<number>> {
    const [answers, readings] = await Promise.all([
      linesOf(userId, since).select(chinaDay.as('day')).distinct().execute(),
      db
        .selectFrom('readings')
        .select(chinaDay.as('day'))
        .distinct()
        .where('user_id', '=', userId)
        .where('created_at', '>=', since)
        .execute(),
    ])
    return new Set([...answers, ...readings].map((row) => Number(row.day)))
  }

  /** Every spoken turn since `since` with its report: conversation answers and read-aloud sentences. */
  async function spokenTurns(userId: number, since: number) {
    const answers = linesOf(userId, since)
      .select(['created_at as at', 'report_ise as report', 'audio_ms as ms'])
      .execute()
    const readings = db
      .selectFrom('readings')
      .select(['created_at as at', 'report_ise as report', 'audio_ms as ms'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .execute()
    return (await Promise.all([answers, readings])).flat()
  }

  async function wordsJudgedSince(userId: number, since: number): Promise<number> {
    const { n } = await db
      .selectFrom('vocabulary_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('judged_at', '>=', since)
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  return {
    async of(userId: number): Promise<LearnerProgress> {
      const now = clock()
      const today = dayOf(now)
      const firstDay = today - STREAK_LOOKBACK_DAYS
      const startOf = (day: number) => day * DAY_MS - LEARNER_UTC_OFFSET_MS
      const [days, turns, words, goal, judgedToday] = await Promise.all([
        practiceDays(userId, startOf(firstDay)),
        spokenTurns(userId, startOf(today - WEEK_DAYS + 1)),
        studyCounts(db, userId, now),
        goals.of(userId),
        wordsJudgedSince(userId, startOf(today)),
      ])
      const week = Array.from({ length: WEEK_DAYS }, () => 0)
      const scores: number[] = []
      const hints: WordHint[] = []
      let weekMs = 0
      let todayMs = 0
      for (const turn of turns) {
        const back = today - dayOf(turn.at)
        if (back < 0 || back >= WEEK_DAYS) continue
        week[WEEK_DAYS - 1 - back]++
        weekMs += Number(turn.ms ?? 0)
        if (back === 0) todayMs += Number(turn.ms ?? 0)
        const report = readReport(turn.report)
        if (report.overall !== null) scores.push(report.overall)
        hints.push(...report.hints)
      }
      return {
        streakDays: streakOf(days, today),
        weekTurns: week,
        weekAverageScore: scores.length
          ? scores.reduce((sum, score) => sum + score, 0) / scores.length
          : null,
        weekMinutes: weekMs / 60_000,
        flaggedSounds: mostFlagged(hints),
        wordsInBook: words.inBook,
        wordsDue: words.due,
        wordsLearned: words.learned,
        goal: goal && goalProgress(goal, { ms: todayMs, turns: week[WEEK_DAYS - 1]!, words: judgedToday }),
      }
    },
  }
}
