import type { Db } from '../db/database.ts'

/** The overall score of a stored report; null for one unscored or unreadable. */
export function overallOf(reportText: string | null): number | null {
  if (!reportText) return null
  try {
    const overall = (JSON.parse(reportText) as { overall?: unknown } | null)?.overall
    return typeof overall === 'number' && Number.isFinite(overall) ? overall : null
  } catch {
    return null
  }
}

/** The score of the learner's latest reading of `text` (any case) since `since`, if there is one. */
export async function latestReadingScore(
  db: Db,
  userId: number,
  text: string,
  since: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('readings')
    .select('report_ise')
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .where((eb) => eb(eb.fn('lower', ['ref_text']), '=', text.toLowerCase()))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? overallOf(row.report_ise) : null
}
