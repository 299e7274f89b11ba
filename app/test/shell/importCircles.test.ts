// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from app/test/shell is the repository root, where the tool, its config and the
 * fixture path are resolved.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))
const fixtures = 'app/test/shell/importCircles'

interface Violation {
  rule: { name: string }
  cycle?: { name: string; dependencyTypes: string[] }[]
}

/** The circles `npm run layers` reports in one fixture folder: their files, and whether an import() is in them. */
function circlesIn(folder: string) {
  const run = spawnSync(
    'node_modules/.bin/depcruise',
    ['--config', '.dependency-cruiser.cjs', '--output-type', 'json', `${fixtures}/${folder}`],
    { cwd: root, encoding: 'utf8' },
  )
  // A run that printed no JSON throws here, so a broken tool cannot pass as a folder without
  // circles.
  const { summary } = JSON.parse(run.stdout) as { summary: { violations: Violation[] } }
  // Violations of other rules are dropped. The slice cuts the fixture root and its slash, leaving
  // names like lazyCircle/screen.ts, and sorting makes the result independent of the file the
  // circle is reported from.
  return summary.violations
    .filter((violation) => violation.rule.name === 'no-circular')
    .map(({ cycle = [] }) => ({
      files: cycle.map((step) => step.name.slice(fixtures.length + 1)).sort(),
      lazy: cycle.some((step) => step.dependencyTypes.includes('dynamic-import')),
    }))
}

describe('the layer rules on import circles', () => {
  it.each([
    {
      shape: 'flags a table whose lazy import() of a screen comes back to it',
      folder: 'lazyCircle',
      circles: [{ files: ['lazyCircle/screen.ts', 'lazyCircle/table.ts'], lazy: true }],
    },
    { shape: 'passes a data table with the lazy screens in a map beside it', folder: 'oneWay', circles: [] },
  ])(
    '$shape',
    ({ folder, circles }) => {
      expect(circlesIn(folder)).toEqual(circles)
    },
    30_000,
  )
})
