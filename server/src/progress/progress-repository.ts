import type { LearnerProgress } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

const DAY_MS = 24 * 60 * 60_000
// Learners count their days in China time, whatever the server's zone.
const LEARNER_UTC_OFFSET_MS = 8 * 60 * 60_000
const WEEK_DAYS = 7
/** How far back a run of practice days is looked for. */
const STREAK_LOOKBACK_DAYS = 366

const dayOf = (at: number) => Math.floor((at + LEARNER_UTC_OFFSET_MS) / DAY_MS)

const overallOf = (reportText: string | null): number | null => {
  if (!reportText) return null
  try {
    const overall = (JSON.parse(reportText) as { overall?: unknown } | null)?.overall
    return typeof overall === 'number' && Number.isFinite(overall) ? overall : null
  } catch {
    return null
  }
}

/** Days in a row with a spoken turn, ending today or, when today has none yet, yesterday. */
export function streakOf(days: ReadonlySet<number>, today: number): number {
  let day = days.has(today) ? today : today - 1
  let streak = 0
  while (days.has(day)) {
    streak++
    day--
  }
  return streak
}

/** What the learner has done, worked out from the stored turns, readings and word book. */
export function createProgressRepository(db: Db, clock: Clock) {
  /** Every spoken turn since `since`: conversation answers and read-aloud sentences, with their report. */
  async function spokenTurns(userId: number, since: number) {
    const answers = await db
      .selectFrom('messages')
      .innerJoin('rooms', 'rooms.id', 'messages.room_id')
      .select(['messages.created_at as at', 'messages.report_ise as report'])
      .where('rooms.user_id', '=', userId)
      .where('messages.from_ai', '=', 0)
      .where('messages.created_at', '>=', since)
      .execute()
    const readings = await db
      .selectFrom('readings')
      .select(['created_at as at', 'report_ise as report'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .execute()
    return [...answers, ...readings]
  }

  async function wordCounts(userId: number, now: number) {
    const row = await db
      .selectFrom('vocabulary_entries')
      .select((eb) => [
        eb.fn.countAll<number>().as('inBook'),
        eb.fn.sum<number>(eb.case().when('due_at', '<=', now).then(1).else(0).end()).as('due'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return { inBook: Number(row.inBook), due: Number(row.due ?? 0) }
  }

  return {
    async of(userId: number): Promise<LearnerProgress> {
      const now = clock()
      const today = dayOf(now)
      const firstDay = today - STREAK_LOOKBACK_DAYS
      const turns = await spokenTurns(userId, firstDay * DAY_MS - LEARNER_UTC_OFFSET_MS)
      const week = Array.from({ length: WEEK_DAYS }, () => 0)
      const scores: number[] = []
      for (const turn of turns) {
        const back = today - dayOf(turn.at)
        if (back < 0 || back >= WEEK_DAYS) continue
        week[WEEK_DAYS - 1 - back]++
        const overall = overallOf(turn.report)
        if (overall !== null) scores.push(overall)
      }
      const words = await wordCounts(userId, now)
      return {
        streakDays: streakOf(new Set(turns.map((turn) => dayOf(turn.at))), today),
        weekTurns: week,
        weekAverageScore: scores.length
          ? scores.reduce((sum, score) => sum + score, 0) / scores.length
          : null,
        wordsInBook: words.inBook,
        wordsDue: words.due,
      }
    },
  }
}
