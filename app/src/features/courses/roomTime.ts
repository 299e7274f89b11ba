import { dataFormat } from '@/utils/index.ts'

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/

/**
 * The instant of a backend creation time, in milliseconds: a number or numeric text counts as
 * milliseconds, a date-time text without a zone as UTC (the backend writes UTC). Null when unreadable.
 */
export function createdMillis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text)
  const parts = DATE_TIME.exec(text)
  if (!parts) return null
  const [, y, mo, d, h, mi, s = '0', ms = '0', zone] = parts
  const utc = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(ms.padEnd(3, '0')),
  )
  if (!zone || zone === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
  return utc - sign * offset
}

/** "3分钟前" and the like for a creation time; empty when the time cannot be read. */
export function timeSince(createTime: unknown, now = Date.now()): string {
  const millis = createdMillis(createTime)
  return millis === null ? '' : dataFormat(millis / 1000, false, now)
}
