import { Type, type TSchema } from '@sinclair/typebox'

// Numbers are written as numbers, never rounded: an integer schema would round a mean score.
export const Num = Type.Number()
export const Text = Type.String()
export const Flag = Type.Boolean()

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** A list answer's records wrapped in `content`. */
export const PageOf = <T extends TSchema>(record: T) =>
  Type.Object({ content: Type.Array(record), totalElements: Type.Optional(Num) })

/** The answer of an operation that hands nothing back. */
export const Nothing = Type.Null()
