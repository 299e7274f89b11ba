// What each build is made from, as one hash: `npm start` rebuilds a part only when its hash changed
// since the build it recorded, or its output is missing.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Files and folders (relative to the repository) each part is built from, and a file its build leaves. */
export const PARTS = {
  server: {
    inputs: ['package-lock.json', 'server/package.json', 'server/scripts/build.mjs', 'server/src'],
    output: 'server/dist/decoder-child.mjs',
    workspace: 'server',
  },
  app: {
    inputs: [
      'package-lock.json',
      'tsconfig.base.json',
      'contract/package.json',
      'contract/src',
      'app/package.json',
      'app/index.html',
      'app/vite.config.ts',
      'app/tsconfig.json',
      'app/src',
      'app/public',
    ],
    output: 'app/dist/index.html',
    workspace: 'app',
  },
}

/** Settings the app's build reads from the environment (its `envPrefix`). */
const APP_SETTING = /^(VITE_|VUE_APP_|CHECK_APP)/

function* filesUnder(root, entry) {
  const full = path.join(root, entry)
  if (!existsSync(full)) return
  if (!statSync(full).isDirectory()) {
    yield entry
    return
  }
  for (const name of readdirSync(full).sort()) yield* filesUnder(root, path.posix.join(entry, name))
}

/** The hash of a part's input files (names and contents) and, for the app, of its build settings. */
export function inputsHash(root, part, env = process.env) {
  const hash = createHash('sha256')
  for (const entry of PARTS[part].inputs)
    for (const file of filesUnder(root, entry)) {
      hash.update(`${file}\0`)
      hash.update(readFileSync(path.join(root, file)))
      hash.update('\0')
    }
  if (part === 'app')
    for (const name of Object.keys(env)
      .filter((key) => APP_SETTING.test(key))
      .sort())
      hash.update(`${name}=${env[name]}\0`)
  return hash.digest('hex')
}

const recordFile = (dataDir) => path.join(dataDir, 'build-inputs.json')

function recorded(dataDir) {
  try {
    return JSON.parse(readFileSync(recordFile(dataDir), 'utf8'))
  } catch {
    return {}
  }
}

/** The parts whose sources changed since their recorded build, or whose output is missing. */
export function staleParts(root, dataDir, env = process.env) {
  const last = recorded(dataDir)
  return Object.keys(PARTS).filter(
    (part) => !existsSync(path.join(root, PARTS[part].output)) || last[part] !== inputsHash(root, part, env),
  )
}

/** Notes that `parts` were just built from the sources as they are now. */
export function recordBuilds(root, dataDir, parts, env = process.env) {
  const next = recorded(dataDir)
  for (const part of parts) next[part] = inputsHash(root, part, env)
  writeFileSync(recordFile(dataDir), `${JSON.stringify(next, null, 2)}\n`)
}
