/*
 * Describes a drill contrast and its verdict; position matters, since `sounds[1]` belongs to the
 * second word of each pair.
 */
import { Type } from '@sinclair/typebox'
import { Flag, Nullable, Num, Text } from './common.ts'

export const DrillContrast = Type.Object({
  id: Num,
  name: Text,
  sounds: Type.Tuple([Nullable(Text), Nullable(Text)]),
  guidance: Text,
  pairs: Type.Array(Type.Tuple([Text, Text])),
  flagged: Num,
})

export const DrillResult = Type.Object({ word: Text, score: Num, right: Flag, hint: Text })
