// npm run cluster: Postgres, a NATS queue, two server instances behind a load balancer and two speech
// workers on this machine, all stopped together on exit. The instances share one media folder, as
// instances on separate machines would share a bucket (MEDIA_S3_*).
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startBalancer } from './balancer.mjs'
import { startNats } from './nats.mjs'
import { startPostgres } from './postgres.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SERVER_MAIN = path.join(root, 'server', 'src', 'main.ts')
const WORKER_MAIN = path.join(root, 'server', 'src', 'speech-worker.ts')
const START_TIMEOUT_MS = 60_000

/**
 * Asks the system for an unused port by listening on 0, then gives it up before resolving. Nothing
 * reserves the number afterwards, so it should be used soon.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** A child process of the cluster, its output kept (and shown with a prefix when `echo`). */
function startProcess(name, file, env, echo) {
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const collect = (chunk) => {
    const text = chunk.toString()
    // Keeps only the last 20,000 characters, so a long-running child cannot grow the buffer
    // without end. The readiness check and the start-up errors read from this tail.
    output = (output + text).slice(-20_000)
    if (echo) for (const line of text.split('\n')) if (line.trim()) console.log(`[${name}] ${line}`)
  }
  child.stdout.on('data', collect)
  child.stderr.on('data', collect)
  // Subscribed at once, so an exit is caught even when nobody is waiting yet; later waiters get
  // the settled promise.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  return {
    name,
    pid: child.pid,
    output: () => output,
    // A child ended by a signal has a null exit code, so both fields must be null for it to count
    // as running.
    running: () => child.exitCode === null && child.signalCode === null,
    exited,
    kill: (signal = 'SIGKILL') => child.kill(signal),
    async stop() {
      // A child already gone returns at once, which makes repeated stops harmless.
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      // The child gets 10 seconds to finish after SIGTERM before it is killed. The timer is
      // cleared after the exit, as it would otherwise keep this process alive.
      const late = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(late)
    },
  }
}

/**
 * Tries `check` about every 200 ms for up to 60 seconds. A child that dies early ends the wait at
 * once, and both errors carry its output, since that is where the cause shows.
 */
async function until(what, check, proc) {
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (!proc.running()) throw new Error(`${proc.name} stopped while starting:\n${proc.output()}`)
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`${proc.name} did not ${what} within ${START_TIMEOUT_MS / 1000} s:\n${proc.output()}`)
}

/**
 * Any status below 500 counts as serving, so a 404 is enough; a refused connection becomes false
 * and the wait goes on.
 */
const answers = (url) =>
  fetch(`${url}/`).then(
    (response) => response.status < 500,
    () => false,
  )

/** A server instance on a free port, answered once it serves; `env` adds to the environment. */
export async function startInstance(name, env, echo = false) {
  const port = env.PORT ? Number(env.PORT) : await freePort()
  // PORT comes after `env` so that the child and the address below agree on it, while HOST comes
  // before and can be overridden.
  const instance = Object.assign(
    startProcess(name, SERVER_MAIN, { HOST: '127.0.0.1', ...env, PORT: String(port) }, echo),
    { url: `http://127.0.0.1:${port}` },
  )
  try {
    await until('answer', () => answers(instance.url), instance)
  } catch (error) {
    // The caller gets no handle when starting fails, so the child has to be stopped here.
    await instance.stop()
    throw error
  }
  return instance
}

/**
 * Starts the cluster and answers its address (the balancer), its parts, and `stop`. `env` goes to the
 * instances and workers alike; `decoders` is each worker's decoder count.
 */
export async function startCluster({
  instances = 2,
  workers = 2,
  decoders = 6,
  port = 0,
  env = {},
  echo = false,
} = {}) {
  const parts = { postgres: null, nats: null, balancer: null, workers: [], instances: [], dataDir: null }
  const stop = async () => {
    await Promise.all(parts.instances.map((p) => p.stop()))
    await parts.balancer?.close()
    await Promise.all(parts.workers.map((p) => p.stop()))
    parts.nats?.stop()
    parts.postgres?.stop()
    if (parts.dataDir) rmSync(parts.dataDir, { recursive: true, force: true })
  }
  try {
    parts.postgres = startPostgres()
    parts.nats = await startNats()
    parts.dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'))
    const balancerPort = port || (await freePort())
    const instancePorts = await Promise.all(Array.from({ length: instances }, () => freePort()))
    const url = `http://127.0.0.1:${balancerPort}`
    const shared = { LOG_LEVEL: 'warn', ...env, SPEECH_QUEUE_URL: parts.nats.url }

    parts.workers = Array.from({ length: workers }, (_, i) => {
      const scratch = path.join(parts.dataDir, `worker-${i + 1}`)
      mkdirSync(scratch)
      return startProcess(
        `worker ${i + 1}`,
        WORKER_MAIN,
        { ...shared, SPEECH_WORKERS: String(decoders), DATA_DIR: scratch },
        echo,
      )
    })
    const workersReady = parts.workers.map((w) =>
      until('join the queue', async () => /speech worker \S+ on/.test(w.output()), w),
    )
    parts.balancer = await startBalancer(
      instancePorts.map((p) => `http://127.0.0.1:${p}`),
      { port: balancerPort },
    )
    const starting = instancePorts.map((instancePort, i) =>
      startInstance(
        `server ${i + 1}`,
        {
          ...shared,
          PORT: String(instancePort),
          DATA_DIR: path.join(parts.dataDir, 'shared'),
          DATABASE_URL: parts.postgres.url,
          DATABASE_POOL: '20',
          // Each instance may keep every worker's decoders busy while the other is idle.
          SPEECH_WORKERS: String(workers * decoders),
          PUBLIC_URL: url,
          // The balancer is the one hop in front; its entry names the client, whatever the client wrote.
          TRUST_PROXY: '1',
        },
        echo,
      ).then((instance) => (parts.instances[i] = instance)),
    )
    const started = await Promise.allSettled([...workersReady, ...starting])
    const failure = started.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
    return { url, ...parts, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ensure } = await import('./ensure.mjs')
  await ensure({ database: true, queue: true })
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  // The demo learner's password is the one `npm start` made for this install (or DEMO_PASSWORD).
  const { demoPassword } = await import('./demo-password.mjs')
  const dataDir = path.join(root, 'data')
  mkdirSync(dataDir, { recursive: true })
  const demo = { phone: process.env.DEMO_PHONE || '13800138000', password: demoPassword(dataDir).password }
  const cluster = await startCluster({
    port: Number(process.env.PORT) || 8080,
    echo: true,
    env: {
      APP_DIR: path.join(root, 'app', 'dist'),
      LOG_LEVEL: 'info',
      ...process.env,
      DEMO_PHONE: demo.phone,
      DEMO_PASSWORD: demo.password,
    },
  })
  console.log(`\nVelmora cluster at ${cluster.url}: ${cluster.instances.length} servers behind the balancer,`)
  console.log(`demo learner: phone ${demo.phone}, password ${demo.password}`)
  console.log(
    `${cluster.workers.length} speech workers, Postgres and NATS (${cluster.nats.url}). Ctrl-C stops them all.`,
  )
  let stopping = false
  const shutdown = async () => {
    if (stopping) return
    stopping = true
    await cluster.stop()
    process.exit(0)
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  for (const part of [...cluster.instances, ...cluster.workers])
    part.exited.then(() => {
      if (!stopping) console.log(`[${part.name}] stopped`)
    })
}
