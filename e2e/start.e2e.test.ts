/*
 * Runs the real start script as a child process and checks its terminal output, its log and the
 * password it keeps, then tests the rebuild decision by itself on small made-up repositories. For
 * the first part, `start` finds a port, waits for the script's last start-up line, runs the
 * caller's steps and stops the child before handing back the printed lines. A data folder passed
 * to several starts carries state from one to the next. Temporary folders are noted as they are
 * made and removed at the end.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { recordBuilds, staleParts } from '../scripts/build-inputs.mjs'
import { ROOT, TEST_ASR_MODEL, TEST_MODELS_DIR } from './harness/paths.ts'

const made: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'))
  made.push(dir)
  return dir
}
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    // Port 0 lets the system pick a free port. The number is handed on after the probe has closed,
    // so that the child can listen on it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Runs `npm start`'s script on `dataDir` until `whileRunning` is done, then stops it with Ctrl-C;
 * answers what it printed on the terminal, line by line.
 */
async function start(
  dataDir: string,
  env: Record<string, string>,
  whileRunning: (url: string) => Promise<void>,
) {
  const port = await freePort()
  const settings: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
  }
  // A password set in the developer's own environment would replace the generated one. A case that
  // wants one passes it in `env`, which is spread last and so wins.
  delete settings.DEMO_PASSWORD
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    env: {
      ...settings,
      SPEECH_WORKERS: '1',
      MODELS_DIR: TEST_MODELS_DIR,
      SPEECH_ASR_MODEL: TEST_ASR_MODEL,
      SPEECH_ASR_WORKERS: '1',
      // The tutor's models would be converted in each start's own data folder.
      TUTOR_CHAT_MODEL: 'none',
      TUTOR_MEANING_MODEL: 'none',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one text in the order their chunks arrive.
  let printed = ''
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()))
  // Created before anything is awaited, so a child that ends early is still noticed. The close
  // event comes after the output streams have ended, so the text is complete by then.
  const closed = new Promise((resolve) => child.on('close', resolve))
  try {
    await expect.poll(() => printed, { timeout: 60_000 }).toContain('Ctrl-C stops the server')
    await whileRunning(`http://127.0.0.1:${port}`)
  } finally {
    // SIGINT is the signal Ctrl-C sends. Being in `finally`, it also stops the child when a check
    // fails.
    child.kill('SIGINT')
    await closed
  }
  // Without the trim, the final newline would add an empty last line to the result.
  return printed.trimEnd().split('\n')
}

const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ status: number }>)

describe('npm start on a terminal', () => {
  it('prints the address, the demo learner with a password of its own and the SMS codes, and keeps the rest in its log', async () => {
    const dataDir = tempDir()
    // Built from the sources as they are (the tests run on a fresh build).
    recordBuilds(ROOT, dataDir, ['server', 'app'])
    let signedIn = 0
    const first = await start(dataDir, {}, async (url) => {
      expect(
        (await post(`${url}/api/user/register/verify`, { phone: '13912345678', type: 'login' })).status,
      ).toBe(200)
      // The child must not be stopped until the code has been sent, or its line could be absent
      // from the output compared below.
      await expect
        .poll(() => readFileSync(path.join(dataDir, 'start.log'), 'utf8'))
        .toMatch(/SMS code for 139/)
      const password = readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim()
      signedIn = (await post(`${url}/api/user/login`, { username: '13800138000', password })).status
    })
    const password = readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim()
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(signedIn).toBe(200)
    // The speech model's line comes when it is ready, which may be before or after the others.
    const modelLine = /^\d\d:\d\d:\d\d hearing learners with /
    // The model's line is checked by itself and filtered out of the next comparison, because its
    // position is not fixed.
    expect(first.filter((line) => modelLine.test(line))).toEqual([
      expect.stringMatching(/ hearing learners with onnx-community\/whisper-base$/),
    ])
    // The whole array is compared, so an extra, absent or moved line fails the case. The build
    // line depends on the builds recorded before the start.
    expect(first.filter((line) => !modelLine.test(line))).toEqual([
      expect.stringMatching(/^Starting Velmora \(the full output goes to .*start\.log\)$/),
      '[build] the app and the server are up to date with their sources',
      expect.stringMatching(/^Velmora is running at http:\/\/localhost:\d+\/$/),
      expect.stringMatching(
        new RegExp(`^Demo learner: phone 13800138000, password ${password} \\(made for this`),
      ),
      'SMS codes for new accounts show here as they are sent; Ctrl-C stops the server.',
      expect.stringMatching(/^\d\d:\d\d:\d\d SMS code for 139\*\*\*\*5678: \d{6}$/),
    ])
    const log = readFileSync(path.join(dataDir, 'start.log'), 'utf8')
    expect(log).toContain('"msg":"Server listening at')
    expect(log).toContain('"msg":"Demo learner: 13800138000')

    // The next start keeps the password; a setting replaces it without touching the kept one.
    const again = await start(dataDir, {}, async () => {})
    // The first start says the password was made; the second finds the file in the same data
    // folder and says it was kept.
    expect(again.find((line) => line.startsWith('Demo learner'))).toContain(`password ${password} (kept in`)
    const fixed = await start(dataDir, { DEMO_PASSWORD: 'fixed12345' }, async () => {})
    expect(fixed.find((line) => line.startsWith('Demo learner'))).toBe(
      'Demo learner: phone 13800138000, password fixed12345 (from DEMO_PASSWORD)',
    )
    expect(readFileSync(path.join(dataDir, 'demo-password'), 'utf8').trim()).toBe(password)
  })
})

describe('what npm start rebuilds', () => {
  /** A repository of a few files: each part's sources and, once built, its output. */
  function fixture() {
    // The repository and the data folder are separate, as `staleParts` and `recordBuilds` take
    // both.
    const root = tempDir()
    const write = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
      writeFileSync(path.join(root, file), text)
    }
    write('package-lock.json', '{}')
    write('server/src/main.ts', 'export {}')
    write('app/src/main.ts', 'export {}')
    write('app/test/main.test.ts', 'export {}')
    write('contract/src/index.ts', 'export {}')
    return { root, data: tempDir(), write }
  }

  // The file is what gets rewritten after the build was recorded, and null leaves the sources
  // alone. The contract counts towards the app alone, the lock file towards both parts, and a test
  // file towards neither.
  it.each([
    { change: 'nothing', file: null, env: {}, stale: [] },
    { change: 'an app source', file: 'app/src/main.ts', env: {}, stale: ['app'] },
    { change: 'the contract', file: 'contract/src/index.ts', env: {}, stale: ['app'] },
    { change: 'a server source', file: 'server/src/main.ts', env: {}, stale: ['server'] },
    { change: 'the lock file', file: 'package-lock.json', env: {}, stale: ['server', 'app'] },
    { change: 'an app test', file: 'app/test/main.test.ts', env: {}, stale: [] },
    { change: 'an app build setting', file: null, env: { VITE_FLAG: '1' }, stale: ['app'] },
  ])('after $change, rebuilds $stale', ({ file, env, stale }) => {
    const repo = fixture()
    // Nothing has been built or recorded yet, so both parts are stale, the server first.
    expect(staleParts(repo.root, repo.data, {})).toEqual(['server', 'app'])
    // A part counts as built when its output exists, so both outputs are written before the builds
    // are recorded.
    repo.write('server/dist/decoder-child.mjs', '')
    repo.write('app/dist/index.html', '')
    recordBuilds(repo.root, repo.data, ['server', 'app'], {})
    if (file) repo.write(file, 'export const changed = true')
    // The builds were recorded with an empty environment, so in the last row `VITE_FLAG` alone
    // makes the app stale.
    expect(staleParts(repo.root, repo.data, env)).toEqual(stale)
  })

  it('rebuilds a part whose output is gone, however unchanged its sources', () => {
    const repo = fixture()
    repo.write('server/dist/decoder-child.mjs', '')
    // Both parts are recorded here, but the app's output was never written, so the record alone
    // does not make it current.
    recordBuilds(repo.root, repo.data, ['server', 'app'], {})
    expect(staleParts(repo.root, repo.data, {})).toEqual(['app'])
  })
})
