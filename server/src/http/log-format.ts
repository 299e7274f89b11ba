import { Writable } from 'node:stream'

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}
/** Said by the line itself (time, level) or the same on every line. */
const UNSHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err'])

const twoDigits = (value: number) => String(value).padStart(2, '0')
const clock = (time: number) => {
  const at = new Date(time)
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`
}
const shown = (value: unknown) =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)

/** One JSON log record as a person reads it: time, level, message, the other fields, an error's stack. */
export function readableLogLine(line: string): string {
  let record: Record<string, unknown>
  try {
    record = JSON.parse(line) as Record<string, unknown>
  } catch {
    return line
  }
  if (typeof record !== 'object' || record === null || typeof record.level !== 'number') return line
  const fields = Object.entries(record)
    .filter(([key, value]) => !UNSHOWN.has(key) && value !== undefined)
    .map(([key, value]) => `${key}=${shown(value)}`)
  const level = (LEVELS[record.level] ?? String(record.level)).padEnd(5)
  let text = `${clock(Number(record.time ?? Date.now()))} ${level} ${shown(record.msg ?? '')}`
  if (fields.length) text += `  ${fields.join(' ')}`
  const err = record.err as { stack?: unknown; message?: unknown } | undefined
  const detail = err ? String(err.stack ?? err.message ?? '') : ''
  if (detail) text += `\n${detail.replace(/^/gm, '    ')}`
  return text
}

/** A log destination writing readable lines to a terminal. */
export function readableLogStream(out: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = chunk.toString('utf8').split('\n').filter(Boolean)
      out.write(lines.map((line) => `${readableLogLine(line)}\n`).join(''))
      done()
    },
  })
}
