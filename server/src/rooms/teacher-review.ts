/*
 * Turns a room's messages into the figures of a review. Pronunciation averages come from the
 * learner's lines that carry an ISE report, while the grammar counts come from a separate pass
 * over the lines that carry an ETW report, so the two totals can differ. The room's own total is
 * worked out first, because the share of beaten rooms is measured from it.
 */
import type { ReportIse, TeacherReview } from '@velmora/contract'
import type { Message } from './rooms-repository.ts'

const round = (value: number, places: number) => {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/**
 * An empty list gives 0 rather than the NaN of 0 / 0, so a room without scored lines still gets
 * numbers.
 */
const mean = (values: number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length

const scoredLines = (messages: readonly Message[]): ReportIse[] =>
  messages.filter((message) => !message.fromAi && message.reportIse).map((message) => message.reportIse!)

/** A room's total: the mean overall pronunciation score of the learner's lines, 0 without any. */
export function roomScore(messages: readonly Message[]): number {
  return round(mean(scoredLines(messages).map((report) => report.overall)), 2)
}

/** Percentage of the other ended rooms whose total is strictly lower; 0 when there are none. */
export function shareBeaten(score: number, otherScores: readonly number[]): number {
  if (otherScores.length === 0) return 0
  const beaten = otherScores.filter((other) => other < score).length
  // A score of 80 against 70, 80, 90 and 60 beats two of four, since the tie doesn't count, and
  // gives 50.
  return Math.round((100 * beaten) / otherScores.length)
}

export function teacherReview(messages: readonly Message[], otherScores: readonly number[]): TeacherReview {
  const reports = scoredLines(messages)
  const checked = messages.filter((message) => !message.fromAi && message.reportEtw)
  const average = (pick: (report: ReportIse) => number) => round(mean(reports.map(pick)), 2)
  const fen = roomScore(messages)
  return {
    fen,
    kill: shareBeaten(fen, otherScores),
    ise: {
      overall: average((report) => report.overall),
      fluency: average((report) => report.fluency),
      integrity: average((report) => report.integrity),
      speed: Math.round(mean(reports.map((report) => report.speed))),
    },
    etw: messages
      .filter((message) => !message.fromAi)
      .flatMap((message) => message.reportEtw?.suggestions ?? []),
    scored: reports.length,
    grammar: {
      checked: checked.length,
      flawless: checked.filter((message) => message.reportEtw!.suggestions.length === 0).length,
    },
  }
}
