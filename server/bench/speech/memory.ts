/*
 * Reads resident memory from Linux's /proc for this process and its direct children, grouped by
 * script name; a process that ends meanwhile is skipped or counts as zero.
 */
import fs from 'node:fs'

const read = (pid: number | 'self', file: string) => {
  try {
    return fs.readFileSync(`/proc/${pid}/${file}`, 'utf8')
  } catch {
    return null
  }
}

const residentBytes = (pid: number | 'self') =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(read(pid, 'status') ?? '')?.[1] ?? 0) * 1024

/** Resident memory of this process and of each kind of speech child it started, in MB. */
export function speechMemory(): Record<string, number> {
  const figures: Record<string, number> = { server: residentBytes('self') }
  for (const name of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    const pid = Number(name)
    // In `12 (node) S 34 …` the text after `) ` starts with the state, so the next field, 34, is
    // the parent.
    const parent = read(pid, 'stat')?.split(') ')[1]?.split(' ')[1]
    if (parent !== String(process.pid)) continue
    const kind = /([\w-]+-child)\.mjs/.exec(read(pid, 'cmdline') ?? '')?.[1] ?? 'other'
    figures[kind] = (figures[kind] ?? 0) + residentBytes(pid)
  }
  return Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Math.round(v / 2 ** 20)]))
}
