/*
 * Probes the machine for speech libraries, model files and a command, and turns each result into
 * null or a message saying what is not installed. The probes are synchronous and block the process
 * while they run, each spawned command for at most five seconds.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { SPHINX_PATHS } from './recognition/model.ts'
import { FLITE_LIBRARY } from './voices/voice-pool.ts'

/** Why each local speech tool cannot work; null where it is installed. */
export interface SpeechTools {
  decoder: string | null
  flite: string | null
  espeak: string | null
}

const hasCommand = (command: string, args: string[]) => {
  // An error is set when the command cannot be started or times out; a non-zero exit status still
  // counts as installed.
  const result = spawnSync(command, args, { stdio: 'ignore', timeout: 5000 })
  return !result.error
}

const libraryInstalled = (name: string) => {
  // Without usable ldconfig output, the usual library directories are searched instead.
  const result = spawnSync('ldconfig', ['-p'], { encoding: 'utf8', timeout: 5000 })
  if (!result.error && result.stdout) return result.stdout.includes(name)
  return ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib', '/usr/local/lib'].some(
    (dir) => fs.existsSync(`${dir}/${name}`),
  )
}

/** Checks the Debian packages the local speech services use, once at start. */
export function checkSpeechTools(): SpeechTools {
  const modelFiles = [SPHINX_PATHS.hmm, SPHINX_PATHS.lm, SPHINX_PATHS.dict]
  const decoder =
    !libraryInstalled(SPHINX_PATHS.pocketsphinx) || !libraryInstalled(SPHINX_PATHS.sphinxbase)
      ? '语音识别不可用：服务器没有安装 pocketsphinx'
      : modelFiles.some((f) => !fs.existsSync(f))
        ? '语音识别不可用：服务器没有安装 pocketsphinx-en-us 语音模型'
        : null
  return {
    decoder,
    flite: libraryInstalled(FLITE_LIBRARY) ? null : '语音合成不可用：服务器没有安装 flite',
    espeak: hasCommand('espeak-ng', ['--version']) ? null : '语音合成不可用：服务器没有安装 espeak-ng',
  }
}
