// npm test: install what is missing, then typecheck, layer rules, formatting, lint rules, unit and component tests,
// server tests (on SQLite, then again on a throwaway Postgres cluster) and end-to-end tests of the built
// app against the real server. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensure } from './ensure.mjs'
import { startPostgres } from './postgres.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
await ensure({ browser: true, database: true, queue: true })

const results = mkdtempSync(path.join(os.tmpdir(), 'velmora-tests-'))
const totals = { passed: 0, failed: 0 }
const failedStages = []

const run = (command, args, extraEnv = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status === 0

/** Runs `stage` against a cluster started for it; a cluster that cannot start fails the stage. */
function onPostgres(name, stage) {
  let cluster
  try {
    cluster = startPostgres()
  } catch (error) {
    console.log(`\n=== ${name}\n${error.message}`)
    totals.failed++
    failedStages.push(name)
    return
  }
  try {
    stage(cluster.url)
  } finally {
    cluster.stop()
  }
}

function check(name, command, args) {
  console.log(`\n=== ${name}`)
  if (run(command, args)) totals.passed++
  else {
    totals.failed++
    failedStages.push(name)
  }
}

function vitest(name, args, extraEnv = {}) {
  console.log(`\n=== ${name}`)
  const report = path.join(results, `${name.replace(/\W+/g, '-')}.json`)
  const ok = run(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`],
    extraEnv,
  )
  let counted = false
  if (existsSync(report)) {
    const summary = JSON.parse(readFileSync(report, 'utf8'))
    totals.passed += summary.numPassedTests
    totals.failed += summary.numFailedTests
    counted = summary.numTotalTests > 0
  }
  if (!ok) {
    failedStages.push(name)
    // A suite that failed before counting any test still counts as a failure.
    if (!counted) totals.failed++
  }
}

check('typecheck', 'npm', ['run', 'typecheck'])
check('layer rules', 'npm', ['run', 'layers'])
check('formatting', 'npx', ['prettier', '--check', '.'])
check('lint rules', 'npm', ['run', 'lint'])
vitest('app unit and component tests', ['--root', 'app'])
vitest('server tests', ['--root', 'server'])
// The speech and language engines' tests keep no data, so they run once, above.
onPostgres('server tests on Postgres', (url) =>
  vitest(
    'server tests on Postgres',
    ['--root', 'server', '--exclude', 'test/speech/**', '--exclude', 'test/language/**'],
    {
      DATABASE_URL: url,
    },
  ),
)
check('build', 'npm', ['run', 'build'])
vitest('end-to-end tests', ['--config', 'e2e/vitest.config.ts'])

rmSync(results, { recursive: true, force: true })
if (failedStages.length) console.log(`\nfailed: ${failedStages.join(', ')}`)
console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(failedStages.length ? 1 : 0)
