import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'

/** The server under test: its own process on loopback, so the load and the measures do not share its thread. */
export interface Target {
  base: string
  port: number
  dataDir: string
  /** A small disk of its own under the media folder, when this machine lets us make one. */
  mediaDisk: string | null
  child: ChildProcess
  learners: { phone: string; password: string; token: string }[]
  /** Process ids of the server's speech children whose command line contains `name`. */
  childrenRunning(name: string): number[]
  stop(): Promise<void>
}

export const PASSWORD = 'bench-pass-1'
const MEDIA_DISK_MB = 512

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })

/** A tmpfs, so a full disk can be made for real; null without the right to mount. */
function mountSmallDisk(dir: string): string | null {
  fs.mkdirSync(dir, { recursive: true })
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${MEDIA_DISK_MB}m`, 'tmpfs', dir], { stdio: 'ignore' })
    return dir
  } catch {
    return null
  }
}

function childrenOf(pid: number): { pid: number; command: string }[] {
  const found: { pid: number; command: string }[] = []
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (parent !== pid) continue
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ')
      found.push({ pid: Number(entry), command })
    } catch {
      // gone meanwhile
    }
  }
  return found
}

/** Starts the server with `accounts` learners already signed in, and waits until it answers. */
export async function startTarget(accounts: number, env: Record<string, string> = {}): Promise<Target> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'))
  const mediaDisk = mountSmallDisk(path.join(dataDir, 'media'))
  const port = await freePort()
  const settings = {
    ...process.env,
    DATA_DIR: dataDir,
    APP_DIR: '',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'warn',
    ...env,
  }

  // Accounts and sessions are written first, by the same code, on the same database.
  const setup = buildApp(loadConfig(settings))
  await setup.ready()
  const learners = []
  for (let i = 0; i < accounts; i++) {
    const phone = `1390000${String(i).padStart(4, '0')}`
    const user = await setup.accounts.createUser(phone, PASSWORD)
    learners.push({ phone, password: PASSWORD, token: (await setup.accounts.sessions.issue(user.id)).token })
  }
  await setup.close()

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: settings,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting')
    if (Date.now() - started > 30_000) throw new Error('the server did not answer within 30 s')
    const answered = await fetch(`${base}/api/tqCarousel/search`).then(
      () => true,
      () => false,
    )
    if (answered) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }

  return {
    base,
    port,
    dataDir,
    mediaDisk,
    child,
    learners,
    childrenRunning: (name) =>
      childrenOf(child.pid!)
        .filter((c) => c.command.includes(name))
        .map((c) => c.pid),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      if (mediaDisk) execFileSync('umount', [mediaDisk])
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
