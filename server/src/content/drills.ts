import { CONTENT_DIR, ContentError, readContentFile } from './load-content.ts'
import { DrillFile } from './schema.ts'
import { where } from './where.ts'

export type DrillContrastContent = DrillFile['contrasts'][number]

const FILE = 'drills.json'
const HAN = /[\u4e00-\u9fff]/

/**
 * The rules a schema cannot say: ids and slugs are unique, the guidance is Chinese, a contrast's two sounds
 * differ, and a pair is two different words met once in its contrast. One message per fault.
 */
export function checkDrills(file: string, data: DrillFile): string[] {
  const problems: string[] = []
  const fault = (at: (string | number)[], message: string) =>
    problems.push(`${where(file, data, at)}: ${message}`)
  const ids = new Set<number>()
  const slugs = new Set<string>()
  for (const [c, contrast] of data.contrasts.entries()) {
    const at = ['contrasts', c]
    if (ids.has(contrast.id)) fault([...at, 'id'], `id ${contrast.id} is used twice`)
    if (slugs.has(contrast.slug)) fault([...at, 'slug'], `slug "${contrast.slug}" is used twice`)
    ids.add(contrast.id)
    slugs.add(contrast.slug)
    for (const field of ['name', 'guidance'] as const)
      if (!HAN.test(contrast[field])) fault([...at, field], 'has no Chinese')
    const [first, second] = contrast.sounds
    if (first !== null && first === second) fault([...at, 'sounds'], `names ${first} twice`)
    const seen = new Set<string>()
    for (const [p, [a, b]] of contrast.pairs.entries()) {
      if (a === b) fault([...at, 'pairs', p], `says "${a}" twice`)
      const key = [a, b].sort().join(' ')
      if (seen.has(key)) fault([...at, 'pairs', p], `"${a}/${b}" is in the contrast twice`)
      seen.add(key)
    }
  }
  return problems
}

/** The minimal-pair drills of a content folder, checked; a broken file throws with one line per fault. */
export function readDrills(dir: string = CONTENT_DIR): DrillContrastContent[] {
  const problems: string[] = []
  const read = readContentFile(dir, FILE, DrillFile, problems)
  if (read) problems.push(...checkDrills(FILE, read.data))
  if (problems.length || !read) throw new ContentError(problems)
  return read.data.contrasts
}

let cached: DrillContrastContent[] | null = null

/** The repository's drills, read and checked once per process. */
export function loadDrills(): DrillContrastContent[] {
  cached ??= readDrills()
  return cached
}
