import type { PlacementResult, PlacementTest } from '@velmora/contract'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import type { LevelsRepository } from '../levels/levels-repository.ts'
import { comparableText } from '../review/review-repository.ts'
import { overallOf } from '../vocabulary/reading-score.ts'
import { PLACEMENT_STEPS } from './placement-test.ts'

/** Readings older than this do not count for a test taken now. */
export const PLACEMENT_WINDOW_MS = 30 * 60_000
/** An answer of this many words or more counts as a full one. */
const FULL_ANSWER_WORDS = 12
const READING_WEIGHT = 0.6
/** The lowest combined score of each level above 入门. */
const LEVEL_FLOORS = [
  { engLevel: 3, floor: 80 },
  { engLevel: 2, floor: 62 },
  { engLevel: 1, floor: 40 },
] as const

export type PlacementOutcome =
  | { kind: 'placed'; result: PlacementResult }
  | { kind: 'wrong count' }
  | { kind: 'missing reading'; step: number }
  | { kind: 'other text'; step: number }

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length)

/** Length and clarity count alike: a clear answer of a few words is not yet a full one. */
const answerValue = (transcript: string, score: number) => {
  const words = comparableText(transcript).split(' ').filter(Boolean).length
  return ((Math.min(words, FULL_ANSWER_WORDS) / FULL_ANSWER_WORDS) * 100 + score) / 2
}

export const levelOfScore = (score: number): number =>
  LEVEL_FLOORS.find(({ floor }) => score >= floor)?.engLevel ?? 0

export function createPlacementService(db: Db, clock: Clock, levels: Pick<LevelsRepository, 'choose'>) {
  return {
    test(): PlacementTest {
      return { steps: [...PLACEMENT_STEPS] }
    },

    /** Scores the learner's recent readings of the steps, in order, and sets the level they show. */
    async place(userId: number, readingIds: number[]): Promise<PlacementOutcome> {
      if (readingIds.length !== PLACEMENT_STEPS.length || new Set(readingIds).size !== readingIds.length)
        return { kind: 'wrong count' }
      const rows = await db
        .selectFrom('readings')
        .select(['id', 'ref_text', 'report_ise'])
        .where('user_id', '=', userId)
        .where('id', 'in', readingIds)
        .where('created_at', '>', clock() - PLACEMENT_WINDOW_MS)
        .execute()
      const byId = new Map(rows.map((row) => [Number(row.id), row]))
      const reads: number[] = []
      const answers: number[] = []
      for (const [at, step] of PLACEMENT_STEPS.entries()) {
        const row = byId.get(readingIds[at]!)
        const score = row ? overallOf(row.report_ise) : null
        if (!row || score === null) return { kind: 'missing reading', step: step.id }
        if (step.kind === 'read') {
          if (comparableText(row.ref_text) !== comparableText(step.text))
            return { kind: 'other text', step: step.id }
          reads.push(score)
        } else answers.push(answerValue(row.ref_text, score))
      }
      const readingScore = Math.round(mean(reads))
      const answerScore = Math.round(mean(answers))
      // Reading weighs more: an answer is scored against what was heard, so it is rarely low.
      const engLevel = levelOfScore(READING_WEIGHT * readingScore + (1 - READING_WEIGHT) * answerScore)
      await levels.choose(userId, engLevel)
      return { kind: 'placed', result: { engLevel, readingScore, answerScore } }
    },
  }
}

export type PlacementService = ReturnType<typeof createPlacementService>
