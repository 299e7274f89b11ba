/*
 * Supplies the benchmark's clips and background noises. A clip is synthesised, converted by `sox`
 * and cached on first use, then read from disk; the babble is built from the same cached clips.
 */
import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { babbleOf, join, type Noises, pinkNoise, RAW } from '../../test/speech/conditions.ts'
import type { Voice } from '../../test/speech/synthetic-voices.ts'

const CACHE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.cache', 'speech-bench')

/** 16 kHz mono samples of a voice saying `text`; made once and kept in the cache folder. */
export function spoken(voice: Voice, text: string): Int16Array {
  // Only the voice id and text form the key, so clips made before a change to a voice or to the
  // `sox` options are reused until the folder is cleared.
  const key = crypto.createHash('sha1').update(`${voice.id}\n${text}`).digest('hex')
  const file = path.join(CACHE, `${key}.raw`)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(CACHE, { recursive: true })
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-bench-'))
    try {
      const raw = path.join(scratch, 'voice.wav')
      voice.say(text, raw)
      const converted = path.join(scratch, 'out.raw')
      execFileSync('sox', ['-R', raw, ...RAW, converted])
      // Moved into place only after conversion succeeds, so a failed `sox` run leaves no cache
      // entry.
      fs.renameSync(converted, file)
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true })
    }
  }
  const bytes = fs.readFileSync(file)
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length / 2)
}

/** Pink noise, and babble of six talkers saying sentences that are not measured. */
export function makeNoises(voices: Voice[], sentences: string[]): Noises {
  const streams = Array.from({ length: 6 }, (_, k) => {
    const voice = voices[k % voices.length]
    // Talker k starts 5k sentences in, wrapping round: with 12 sentences, talker 3 opens with
    // index 3.
    return join(...sentences.map((_, i) => spoken(voice, sentences[(i + 5 * k) % sentences.length])))
  })
  return { pink: pinkNoise(30), babble: babbleOf(streams) }
}
