/*
 * Describes the speech report, with a score for each word, and the grammar report.
 */
import { Type } from '@sinclair/typebox'
import { Flag, Num, Text } from './common.ts'

export const IseWord = Type.Object({
  word: Text,
  pronunciation: Num,
  hint: Type.Optional(Text),
  missing: Type.Optional(Flag),
  unsure: Type.Optional(Flag),
})

/**
 * `notHeard` is either true or absent, never false; the drill check refuses a reading that has it
 * set.
 */
export const ReportIse = Type.Object({
  overall: Num,
  pronunciation: Num,
  fluency: Num,
  integrity: Num,
  speed: Num,
  refText: Text,
  words: Type.Array(IseWord),
  notHeard: Type.Optional(Type.Literal(true)),
})

export const GrammarSuggestion = Type.Object({ content: Text, paraphrase: Text, advice: Text })

export const ReportEtw = Type.Object({ rawEssay: Text, suggestions: Type.Array(GrammarSuggestion) })
