// npm start: install what is missing, build what changed, and serve the app with the reference server.
// The terminal shows what a person needs (progress of long steps, the address, the demo learner, SMS
// codes, errors); everything the tools and the server print goes to the start log in the data folder.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, openSync, readFileSync, writeSync } from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { PARTS, recordBuilds, staleParts } from './build-inputs.mjs'
import { demoPassword, passwordFile } from './demo-password.mjs'
import { ensure } from './ensure.mjs'
import { serverOutput } from './start-output.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data'))
mkdirSync(dataDir, { recursive: true })
/** A path as short as it reads: relative when under the current folder. */
const shown = (file) => {
  const relative = path.relative(process.cwd(), file)
  return relative && !relative.startsWith('..') ? relative : file
}
const logPath = path.join(dataDir, 'start.log')
const logFd = openSync(logPath, 'w', 0o600)
const toLog = (text) => writeSync(logFd, text.endsWith('\n') ? text : `${text}\n`)
const show = (line) => {
  console.log(line)
  toLog(line)
}
const toolOutput = ['ignore', logFd, logFd]

/** The end of the log, for a step that failed: the reason is usually in its last lines. */
function showLogTail(lines = 15) {
  const tail = readFileSync(logPath, 'utf8').trimEnd().split('\n').slice(-lines)
  for (const line of tail) console.log(`  ${line}`)
}

show(`Starting Velmora (the full output goes to ${shown(logPath)})`)
await ensure({ log: { say: (line) => show(`[setup] ${line}`), stdio: toolOutput } })

const stale = staleParts(root, dataDir)
if (stale.length === 0) show('[build] the app and the server are up to date with their sources')
for (const part of stale) {
  show(`[build] building the ${part}: its sources changed, or it was not built yet`)
  const started = Date.now()
  const build = spawnSync('npm', ['run', 'build', '-w', PARTS[part].workspace], {
    cwd: root,
    stdio: toolOutput,
  })
  if (build.status !== 0) {
    show(`[build] the ${part} did not build; the end of ${shown(logPath)}:`)
    showLogTail()
    process.exit(build.status ?? 1)
  }
  recordBuilds(root, dataDir, [part])
  show(`[build] built the ${part} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

// Local defaults: a demo learner to sign in with, whose password is made at the first start.
const demoPhone = process.env.DEMO_PHONE || '13800138000'
const demo = demoPassword(dataDir)
const note = {
  setting: 'from DEMO_PASSWORD',
  kept: `kept in ${shown(passwordFile(dataDir))}`,
  made: `made for this install, kept in ${shown(passwordFile(dataDir))}`,
}[demo.source]
const env = {
  APP_DIR: path.join(root, 'app', 'dist'),
  ...process.env,
  DATA_DIR: dataDir,
  DEMO_PHONE: demoPhone,
  DEMO_PASSWORD: demo.password,
}
const output = serverOutput({ phone: demoPhone, password: demo.password, note })
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env,
})
readline.createInterface({ input: server.stdout }).on('line', (line) => {
  toLog(line)
  for (const shownLine of output.take(line)) console.log(shownLine)
})
readline.createInterface({ input: server.stderr }).on('line', toLog)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopping = true
    server.kill(signal)
  })
server.on('close', (code) => {
  if (!stopping && code !== 0) {
    show(`The server stopped (exit code ${code}); the end of ${shown(logPath)}:`)
    showLogTail()
  }
  process.exit(code ?? 0)
})
