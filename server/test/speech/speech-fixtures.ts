import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export const TEST_VOICES = ['kal16', 'rms', 'awb', 'slt'] as const
export type TestVoice = (typeof TEST_VOICES)[number]

/** A scratch folder for made speech; remove() deletes it. */
export function speechMaker() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-fixtures-'))
  let n = 0
  return {
    dir,
    /** flite speech of `text`, brought to 16 kHz mono 16-bit with sox (as a phone recording would be). */
    say(
      text: string,
      voice: TestVoice = 'slt',
      soxArgs: string[] = ['-r', '16000', '-c', '1', '-b', '16'],
    ): Buffer {
      const raw = path.join(dir, `${++n}-raw.wav`)
      const out = path.join(dir, `${n}.wav`)
      fs.writeFileSync(`${raw}.txt`, text)
      execFileSync('flite', ['-voice', voice, '-f', `${raw}.txt`, '-o', raw])
      execFileSync('sox', ['-R', raw, ...soxArgs, out])
      return fs.readFileSync(out)
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}
