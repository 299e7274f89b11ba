import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { RAW } from '../../test/speech/conditions.ts'

/** Recordings of people that come with the recognition library's test data (a Debian package). */
const FOLDER = '/usr/share/pocketsphinx/test/data'

export interface Recording {
  text: string
  pcm: Int16Array
}

const samplesOf = (file: string): Int16Array => {
  const args = file.endsWith('.raw') ? RAW : []
  // At 6 dB below full scale the benchmark's noise and room effects do not clip; the dither of the
  // level change is repeatable, so every run hears the same samples.
  const out = execFileSync('sox', ['-R', ...args, file, ...RAW, '-', 'gain', '-n', '-6'])
  return new Int16Array(out.buffer, out.byteOffset, out.length / 2)
}

/** Lines like `<s> ten of clubs </s> (001)` of a transcription file. */
function transcribed(folder: string, file: string): Recording[] {
  return fs
    .readFileSync(path.join(FOLDER, folder, file), 'utf8')
    .split('\n')
    .flatMap((line) => {
      const m = /^<s>\s*(.*?)\s*<\/s>\s*\((.+)\)$/.exec(line.trim())
      return m ? [{ text: m[1], pcm: samplesOf(path.join(FOLDER, folder, `${m[2]}.wav`)) }] : []
    })
}

/**
 * Eleven recordings of people (a book read aloud, card names, a command), 96 words: too few for
 * fine figures, but speech that no synthesizer made and no setting was chosen on. Empty when the
 * package is not installed.
 */
export function humanRecordings(): Recording[] {
  if (!fs.existsSync(path.join(FOLDER, 'librivox'))) return []
  return [
    ...transcribed('librivox', 'transcription'),
    ...transcribed('cards', 'cards.transcription'),
    { text: 'go forward ten meters', pcm: samplesOf(path.join(FOLDER, 'goforward.raw')) },
  ]
}
