/*
 * Describes review items, their queue and results, and the daily goal with its progress.
 */
import { Type } from '@sinclair/typebox'
import { Flag, Nullable, Num, Text } from './common.ts'

export const ReviewItem = Type.Object({
  id: Num,
  kind: Type.Union([Type.Literal('sentence'), Type.Literal('mistake')]),
  text: Text,
  said: Text,
  note: Text,
  score: Nullable(Num),
})

export const ReviewQueue = Type.Object({ items: Type.Array(ReviewItem), due: Num })

export const ReviewResult = Type.Object({ score: Num, passed: Flag, nextTime: Text })

/**
 * Spread into both goal schemas, so a kind added here is accepted in the goal and in its progress
 * alike.
 */
const goalFields = {
  kind: Type.Union([Type.Literal('minutes'), Type.Literal('items')]),
  target: Num,
}

export const DailyGoal = Type.Object(goalFields)

export const DailyGoalProgress = Type.Object({ ...goalFields, done: Num, met: Flag })
