// Runs a command with DATABASE_URL naming a throwaway Postgres cluster, then stops the cluster:
//   node scripts/with-postgres.mjs npx vitest run --root server
import { spawn } from 'node:child_process'
import { startPostgres } from './postgres.mjs'

const given = process.argv.slice(2)
const [command, ...args] = given[0] === '--' ? given.slice(1) : given
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs [--] COMMAND [ARGS...]')
  process.exit(2)
}
const cluster = startPostgres()
process.on('exit', cluster.stop)
const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: cluster.url } })
child.on('error', (error) => {
  console.error(`could not run ${command}: ${error.message}`)
  process.exit(127)
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
