// A throwaway Postgres cluster in a temporary folder, reachable only through a unix socket there, for the
// tests and the one-machine cluster. Postgres refuses to run as root, so as root it runs as the
// "postgres" account (or "nobody" where that does not exist).
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** The folder holding initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function postgresBinDir() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim())
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : null
}

function accountFor() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const entry = spawnSync('getent', ['passwd', name], { encoding: 'utf8' })
    if (entry.status === 0) {
      const [, , uid, gid] = entry.stdout.trim().split(':')
      return { name, uid: Number(uid), gid: Number(gid) }
    }
  }
  throw new Error(
    'running as root, and neither a "postgres" nor a "nobody" account exists to run Postgres as',
  )
}

/**
 * Starts a cluster and answers its address (the superuser "velmora", database "postgres") and a stop
 * function that also removes the folder. `stop` is synchronous so an exit handler can call it.
 */
export function startPostgres({ maxConnections = 400 } = {}) {
  const bin = postgresBinDir()
  if (!bin) throw new Error('Postgres is not installed (Debian package "postgresql")')
  const account = accountFor()
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'))
  if (account) chownSync(dir, account.uid, account.gid)
  const data = path.join(dir, 'data')
  const run = (tool, args) => {
    const command = account ? 'runuser' : path.join(bin, tool)
    const full = account ? ['-u', account.name, '--', path.join(bin, tool), ...args] : args
    const result = spawnSync(command, full, { encoding: 'utf8', cwd: dir })
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error?.message}`)
  }
  const stop = () => {
    if (existsSync(path.join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // The folder goes anyway; a stray server without its files dies on its own checks.
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', 'velmora', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    // Durability is pointless for a throwaway cluster; speed is not.
    const options = [
      "-c listen_addresses=''",
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', options, 'start'])
  } catch (error) {
    stop()
    throw error
  }
  return { url: `postgres://velmora@localhost/postgres?host=${encodeURIComponent(dir)}`, dir, stop }
}
