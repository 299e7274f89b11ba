/*
 * Describes the placement test as a list of steps, each of kind 'read' or 'answer', and its result
 * with separate scores.
 */
import { Type } from '@sinclair/typebox'
import { Num, Text } from './common.ts'

export const PlacementStep = Type.Object({
  id: Num,
  kind: Type.Union([Type.Literal('read'), Type.Literal('answer')]),
  text: Text,
  cn: Text,
})

export const PlacementTest = Type.Object({ steps: Type.Array(PlacementStep) })

export const PlacementResult = Type.Object({ engLevel: Num, readingScore: Num, answerScore: Num })
