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

/** The word a hint says was heard instead ("听起来像 sink"). */
const HEARD_AS = /^听起来像 ([a-z']+)$/i

/**
 * The sound a word missed when it was heard as the other word of a minimal pair ("think" as "sink": /θ/); null
 * for any other hint, or a pair whose difference is no one sound.
 */
export function confusedSound(
  contrasts: readonly DrillContrastContent[],
  word: string,
  hint: string,
): string | null {
  const heard = HEARD_AS.exec(hint)?.[1]?.toLowerCase()
  const said = word.toLowerCase().replace(/[^a-z']+/g, '')
  if (!heard || heard === said) return null
  for (const { sounds, pairs } of contrasts) {
    const pair = pairs.find((pair) => pair.includes(said) && pair.includes(heard))
    if (pair) return sounds[pair.indexOf(said)] ?? null
  }
  return null
}

let cached: DrillContrastContent[] | null = null

/** The repository's drills, read and checked once per process. */
export function loadDrills(): DrillContrastContent[] {
  cached ??= readDrills()
  return cached
}
