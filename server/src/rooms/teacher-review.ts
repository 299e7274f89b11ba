import type { ReportIse, TeacherReview } from '@velmora/contract'
import type { Message, Standing } from './rooms-repository.ts'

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
export function shareBeaten({ others, lower }: Standing): number {
  return others === 0 ? 0 : Math.round((100 * lower) / others)
}

/** The review of a room; `standing` ranks the room's total (its `fen`) among the other ended rooms. */
export function teacherReview(messages: readonly Message[], standing: Standing): TeacherReview {
  const reports = scoredLines(messages)
  const checked = messages.filter((message) => !message.fromAi && message.reportEtw)
  const average = (pick: (report: ReportIse) => number) => round(mean(reports.map(pick)), 2)
  const fen = roomScore(messages)
  return {
    fen,
    kill: shareBeaten(standing),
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
