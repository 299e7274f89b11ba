/**
 * Orders dotted versions by number, part by part, until one differs. leadingNumber reads 12 from
 * '12-beta'; a part without a leading digit, once reached, makes the answer false.
 */
const leadingNumber = (part: string): number | null => {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : null
}

/** True when the dotted version `a` (the server's) is newer than `b` (the installed one). */
export function versionCompare(a: unknown, b: unknown): boolean {
  const server = a === undefined || a === null ? '' : String(a)
  const installed = b === undefined || b === null ? '' : String(b)
  if (!server || !installed) return false
  const left = server.split('.')
  const right = installed.split('.')
  let difference = 0
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = leadingNumber(left[i])
    const y = leadingNumber(right[i])
    if (x === null || y === null) return false
    difference = x - y
    if (difference !== 0) break
  }
  // When the shared parts are equal the longer version is newer: '1.2.0' beats '1.2'.
  if (difference === 0) difference = left.length - right.length
  return difference > 0
}
