// Compiles the speech child processes to plain JavaScript: a child started through a TypeScript
// loader costs its memory and start-up time in every process of the pool.
import { build } from 'esbuild'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const CHILDREN = {
  'decoder-child': 'src/speech/recognition/decoder-child.ts',
  'voice-child': 'src/speech/voices/voice-child.ts',
}

await build({
  entryPoints: Object.fromEntries(
    Object.entries(CHILDREN).map(([name, file]) => [name, path.join(server, file)]),
  ),
  outdir: path.join(server, 'dist'),
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Native addons load from node_modules at run time.
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
})
