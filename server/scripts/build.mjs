// Compiles the speech child processes and the worker threads to plain JavaScript: one started through a
// TypeScript loader costs its memory and start-up time in every process and thread.
import { build } from 'esbuild'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const ENTRIES = {
  'decoder-child': 'src/speech/recognition/decoder-child.ts',
  'voice-child': 'src/speech/voices/voice-child.ts',
  'speech-to-text-child': 'src/speech/recognition/neural/speech-to-text-child.ts',
  'neural-voice-child': 'src/speech/voices/neural/neural-voice-child.ts',
  'embedding-child': 'src/language/meaning/embedding-child.ts',
  'chat-child': 'src/language/chat/chat-child.ts',
  'conversion-worker': 'src/speech/signal/conversion-worker.ts',
  'enhancer-worker': 'src/speech/signal/enhancer-worker.ts',
  'password-worker': 'src/accounts/password-worker.ts',
}

await build({
  entryPoints: Object.fromEntries(
    Object.entries(ENTRIES).map(([name, file]) => [name, path.join(server, file)]),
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
