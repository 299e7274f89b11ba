/** Entries of these lists are named by what they are, so a message says "scene "library" › turn 3". */
const KINDS: Record<string, string> = {
  scenes: 'scene',
  stages: 'stage',
  courses: 'course',
  turns: 'turn',
  contents: 'sentence',
  samples: 'sample',
  words: 'word',
  contrasts: 'contrast',
  pairs: 'pair',
  enList: 'line',
  cnList: 'line',
}

function nameOf(kind: string | undefined, index: number, entry: unknown): string {
  const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
  const label =
    typeof record.slug === 'string'
      ? `"${record.slug}"`
      : typeof record.word === 'string'
        ? `"${record.word}"`
        : typeof record.id === 'number'
          ? String(record.id)
          : String(index + 1)
  return `${kind ?? 'entry'} ${label}`
}

/**
 * Where a part of a content file is, in words: the file, then each named entry on the way down,
 * then the field ("scenes/02-food.json › scene "restaurant" › turn 4 › samples › sample 2 › cn").
 */
export function where(file: string, data: unknown, path: readonly (string | number)[]): string {
  const parts = [file]
  let node: unknown = data
  let key: string | undefined
  for (const [i, step] of path.entries()) {
    if (Array.isArray(node) && typeof step === 'number') {
      node = node[step]
      parts.push(nameOf(key ? KINDS[key] : undefined, step, node))
      // A list inside a list (a pair's words) is not named by the outer list's kind.
      key = undefined
    } else {
      key = String(step)
      node = node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined
      // A named list shows up in the names of its entries, unless the fault is the list itself.
      if (!(Array.isArray(node) && KINDS[key]) || i === path.length - 1) parts.push(key)
    }
  }
  return parts.join(' › ')
}

/** A JSON pointer ("/scenes/0/script") as path steps, list indices as numbers. */
export const pointerSteps = (pointer: string): (string | number)[] =>
  pointer
    .split('/')
    .slice(1)
    .map((step) => step.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((step) => (/^\d+$/.test(step) ? Number(step) : step))
