// npm run bench: every speed and size target, measured on this machine.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensure } from './ensure.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Runs before anything is built or measured, since the benchmarks rely on what it prepares.
await ensure({ browser: true, database: true, queue: true, bench: true })

/**
 * True only for exit code 0; a child ended by a signal has a null status and counts as failed.
 */
const run = (args, cwd = root) =>
  spawnSync(process.execPath, ['--import', 'tsx', ...args], { cwd, stdio: 'inherit' }).status === 0

if (spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' }).status !== 0) process.exit(1)

/**
 * Listed first so it runs first; the `includes` check below keeps the folder scan from adding it
 * again.
 */
const benches = [path.join(root, 'bench', 'app.ts')]
for (const dir of [path.join(root, 'bench'), path.join(root, 'server', 'bench')]) {
  if (!existsSync(dir)) continue
  for (const file of readdirSync(dir).sort()) {
    const full = path.join(dir, file)
    if (file.endsWith('.ts') && !benches.includes(full)) benches.push(full)
  }
}

// Seeding up to 100,000 learners on both databases takes minutes: the growth benchmark runs when asked.
const optional = new Map([[path.join(root, 'server', 'bench', 'growth.ts'), '--growth']])

/**
 * A failed benchmark is counted and the rest still run; one failure is enough for exit code 1.
 */
let failed = 0
for (const bench of benches) {
  console.log(`\n### ${path.relative(root, bench)}`)
  const flag = optional.get(bench)
  if (flag && !process.argv.includes(flag)) {
    console.log(`skipped: npm run bench -- ${flag} runs it`)
    continue
  }
  if (!run([bench], bench.includes(`${path.sep}server${path.sep}`) ? path.join(root, 'server') : root))
    failed++
}
process.exit(failed ? 1 : 0)
