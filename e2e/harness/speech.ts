import { execFileSync } from 'node:child_process'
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
