// npm start: install what is missing, build the app and the speech children, and serve the app with the reference server.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensure } from './ensure.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
await ensure()

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

// Local defaults: a demo learner to sign in with. A production server sets none of these.
const env = {
  DEMO_PHONE: '13800138000',
  DEMO_PASSWORD: 'velmora2026',
  APP_DIR: path.join(root, 'app', 'dist'),
  DATA_DIR: path.join(root, 'data'),
  ...process.env,
}
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
