/** Relative time of a moment given in seconds since 1970; with `hideDate` older times give no text. */
export function dataFormat(seconds: number | string, hideDate = false, now = Date.now()): string {
  const time = Number(seconds) * 1000
  const d = (now - time) / 1000
  if (!Number.isFinite(d) || d < 30) return '刚刚'
  if (d < 3600) return `${Math.ceil(d / 60)}分钟前`
  if (d < 86400) return `${Math.ceil(d / 3600)}小时前`
  if (d < 172800) return '1天前'
  if (hideDate) return ''
  const date = new Date(time)
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}
