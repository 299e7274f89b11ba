// A throwaway NATS server on a free local port, for the speech queue of the tests, benchmarks and the
// one-machine cluster.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** Where Debian puts the server; PATH first. */
export function natsServerPath() {
  const onPath = spawnSync('sh', ['-c', 'command -v nats-server'], { encoding: 'utf8' })
  if (onPath.status === 0 && onPath.stdout.trim()) return onPath.stdout.trim()
  return existsSync('/usr/sbin/nats-server') ? '/usr/sbin/nats-server' : null
}

const START_TIMEOUT_MS = 10_000

/**
 * Starts a server and answers its address and a synchronous stop that also removes its folder. The
 * largest message is raised to 8 MB: a recording of a minute is 2 MB.
 */
export async function startNats() {
  const binary = natsServerPath()
  if (!binary) throw new Error('the NATS server is not installed (Debian package "nats-server")')
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-nats-'))
  const config = path.join(dir, 'nats.conf')
  writeFileSync(config, 'listen: 127.0.0.1:-1\nmax_payload: 8MB\n')
  const child = spawn(binary, ['-c', config, '--ports_file_dir', dir], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr.setEncoding('utf8').on('data', (chunk) => (errors = (errors + chunk).slice(-2000)))
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
  const started = Date.now()
  while (Date.now() - started < START_TIMEOUT_MS) {
    if (child.exitCode !== null) break
    const ports = readdirSync(dir).find((name) => name.endsWith('.ports'))
    if (ports) {
      try {
        const url = JSON.parse(readFileSync(path.join(dir, ports), 'utf8')).nats?.[0]
        if (url) return { url, stop, pid: child.pid }
      } catch {
        // Still being written.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  stop()
  throw new Error(`the NATS server did not start: ${errors.trim() || 'no answer'}`)
}
