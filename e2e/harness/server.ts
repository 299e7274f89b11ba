import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { APP_DIR, ROOT, SERVER_MAIN, TEST_ASR_MODEL, TEST_MODELS_DIR } from './paths.ts'

export interface RunningServer {
  url: string
  dataDir: string
  /** Everything the server has logged so far. */
  log(): string
  /** Waits until a log line matches, and returns the match. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>
  /** Stops the server and starts it again on the same port and data, with these settings added. */
  restart(env: Record<string, string>): Promise<void>
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed out, because the server could not bind the port while the probe still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** The real server on a free port with a temporary database, serving the built app. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let output = ''
  const waiters = new Set<() => void>()
  const collect = (chunk: Buffer) => {
    output += chunk.toString()
    waiters.forEach((wake) => wake())
  }
  const spawnServer = (settings: Record<string, string>): ChildProcess => {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR,
        PUBLIC_URL: url,
        SPEECH_WORKERS: '2',
        MODELS_DIR: TEST_MODELS_DIR,
        SPEECH_ASR_MODEL: TEST_ASR_MODEL,
        SPEECH_ASR_WORKERS: '1',
        // The tutor's models would load part-way through a test and change its lines from then on.
        TUTOR_CHAT_MODEL: 'none',
        TUTOR_MEANING_MODEL: 'none',
        LOG_LEVEL: 'info',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout?.on('data', collect)
    child.stderr?.on('data', collect)
    return child
  }
  const halt = async (child: ChildProcess) => {
    if (child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }

  const waitForLog = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const match = output.match(pattern)
        if (match) {
          waiters.delete(check)
          clearTimeout(timer)
          resolve(match)
        }
      }
      const timer = setTimeout(() => {
        waiters.delete(check)
        reject(new Error(`server log never matched ${pattern}:\n${output.slice(-3000)}`))
      }, timeoutMs)
      waiters.add(check)
      check()
    })

  let child = spawnServer(env)
  await untilAnswering(url, child, () => output)
  // Learners are heard by the neural model from the start, not by the decoder that stands in meanwhile.
  if (env.SPEECH_WORKERS !== '0' && !env.SPEECH_QUEUE_URL) await waitForLog(/hearing learners with /)
  return {
    url,
    dataDir,
    log: () => output,
    waitForLog,
    async restart(more) {
      await halt(child)
      child = spawnServer({ ...env, ...more })
      await untilAnswering(url, child, () => output)
    },
    async stop() {
      await halt(child)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function untilAnswering(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // A crash at startup is reported at once with its log instead of using up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`)
    try {
      const response = await fetch(`${url}/`)
      // Any status below 500 counts as answering, even a 404.
      if (response.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
  child.kill('SIGKILL')
  throw new Error(`server did not answer within 30 s:\n${output()}`)
}
