// Runs Debian's ffmpeg with an argument array (never a shell string).
import { spawnSync } from 'node:child_process'

export function ffmpegAvailable() {
  return spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' }).status === 0
}

export function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  })
  if (run.status !== 0) throw new Error(`ffmpeg failed (${run.status}): ${run.stderr || run.error}`)
}
