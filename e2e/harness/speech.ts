import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const made: string[] = []

/** Deletes every file `speak` made; the browser reads its file as long as it runs, so call this after closing it. */
export function removeSpeech(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
}

/** A 16 kHz mono WAV of `text` in a flite voice, with a little silence around it. */
export function speak(text: string, voice = 'slt'): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-voice-'))
  made.push(dir)
  const raw = path.join(dir, 'raw.wav')
  const out = path.join(dir, 'speech.wav')
  execFileSync('flite', ['-voice', voice, '-t', text, '-o', raw])
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', out, 'pad', '0.3', '0.6'])
  return out
}

/** `speak`, with pink noise under the speech about `snr` dB below it, as a noisy room gives it. */
export function speakInNoise(text: string, snr: number, voice = 'slt'): string {
  const clean = speak(text, voice)
  const dir = path.dirname(clean)
  // sox reports a file's statistics on its error stream.
  const level = (file: string) =>
    Number(
      /RMS\s+amplitude:\s+([\d.]+)/.exec(
        spawnSync('sox', [file, '-n', 'stat'], { encoding: 'utf8' }).stderr,
      )?.[1],
    )
  const seconds = execFileSync('soxi', ['-D', clean], { encoding: 'utf8' }).trim()
  const noise = path.join(dir, 'noise.wav')
  execFileSync('sox', [
    '-R',
    '-n',
    '-r',
    '16000',
    '-c',
    '1',
    '-b',
    '16',
    noise,
    'synth',
    seconds,
    'pinknoise',
  ])
  const out = path.join(dir, 'noisy.wav')
  // The clip's RMS counts its silent padding too; speech alone is a little louder, which errs towards more noise.
  const gain = level(clean) / level(noise) / 10 ** (snr / 20)
  execFileSync('sox', ['-m', '-v', '1', clean, '-v', gain.toFixed(4), noise, out])
  return out
}
