import { execFile } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { withFileLock } from '../../models/file-lock.ts'
import type { ModelLocation } from '../../models/index.ts'

const run = promisify(execFile)

/** The converters by architecture: decoder chat models and sentence encoders. */
const CONVERTERS = {
  llama: fileURLToPath(new URL('../../../scripts/llama-to-onnx.py', import.meta.url)),
  bert: fileURLToPath(new URL('../../../scripts/bert-to-onnx.py', import.meta.url)),
}
export type Architecture = keyof typeof CONVERTERS
/** What the converter imports; installed once into a private environment under the models folder. */
const PACKAGES = ['onnx>=1.16,<2', 'numpy>=1.24,<3']
/** Converting a 360M model takes about 20 s and a few GB of memory, once. */
const LIMIT_MS = 30 * 60_000

/** The files a model to convert needs from the hub: its settings, tokenizer and weights. */
export const weightFiles = (file: string) =>
  (file.endsWith('.json') && !file.includes('/')) || file === 'model.safetensors'

/** Where the converted model of `repo` is kept: `root/<repo>/onnx/model.onnx`, beside its settings. */
export const convertedRoot = (cacheDir: string) => path.join(cacheDir, 'converted')

async function pythonFor(
  cacheDir: string,
  python: string,
  report: (line: string) => void,
  signal?: AbortSignal,
): Promise<string> {
  const venv = path.join(cacheDir, 'python')
  const own = path.join(venv, 'bin', 'python')
  if (existsSync(path.join(venv, '.installed'))) return own
  report(`setting up the model converter's Python packages in ${venv} (once)`)
  await run(python, ['-m', 'venv', venv], { timeout: LIMIT_MS, signal })
  await run(own, ['-m', 'pip', 'install', '--disable-pip-version-check', '-q', ...PACKAGES], {
    timeout: LIMIT_MS,
    env: process.env,
    signal,
  })
  await run(own, ['-c', `open(${JSON.stringify(path.join(venv, '.installed'))}, 'w')`], { signal })
  return own
}

/**
 * The ONNX graph of a fetched model of `architecture`: the one beside the weights when their folder
 * has it, else converted from its safetensors weights once and kept under the models folder (with the model's settings and tokenizer beside it, the layout the
 * runtime reads). One process converts at a time; the others wait and reuse its result. `signal`
 * ends the set-up or conversion under way (its output is never taken for a finished one).
 */
export async function convertedModel(
  source: ModelLocation,
  repo: string,
  cacheDir: string,
  report: (line: string) => void,
  signal?: AbortSignal,
  architecture: Architecture = 'llama',
  python = 'python3',
): Promise<{ root: string }> {
  // An operator's folder may hold the model converted already, beside its weights.
  const beside = convertedRoot(source.root)
  if (existsSync(path.join(beside, repo, 'onnx', 'model.onnx'))) return { root: beside }
  const root = convertedRoot(cacheDir)
  const dir = path.join(root, repo)
  const graph = path.join(dir, 'onnx', 'model.onnx')
  if (existsSync(graph)) return { root }
  mkdirSync(root, { recursive: true })
  await withFileLock(
    path.join(root, `${repo.replace('/', '--')}.lock`),
    async () => {
      if (existsSync(graph)) return
      const own = await pythonFor(cacheDir, python, report, signal)
      report(`converting ${repo} for the local runtime (once)`)
      mkdirSync(dir, { recursive: true })
      for (const file of readdirSync(source.dir).filter((name) => name.endsWith('.json')))
        copyFileSync(path.join(source.dir, file), path.join(dir, file))
      await run(own, [CONVERTERS[architecture], 'convert', source.dir, graph], {
        timeout: LIMIT_MS,
        maxBuffer: 1 << 20,
        signal,
      })
    },
    signal,
  )
  return { root }
}
