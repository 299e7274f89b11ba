import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/** A synthetic speaker of the speech benchmark and tests; `family` is how its voice is modelled. */
export interface Voice {
  id: string
  family: 'diphone' | 'statistical' | 'hmm' | 'formant'
  /** The program it needs, to skip the voice where it is missing. */
  program: string
  /** Writes `text` spoken to `out` (a WAV file at the voice's own rate). */
  say(text: string, out: string): void
}

const flite = (name: string, family: Voice['family']): Voice => ({
  id: `flite:${name}`,
  family,
  program: 'flite',
  say(text, out) {
    fs.writeFileSync(`${out}.txt`, text)
    execFileSync('flite', ['-voice', name, '-f', `${out}.txt`, '-o', out])
  },
})

const festival = (id: string, voice: string, family: Voice['family']): Voice => ({
  id: `festival:${id}`,
  family,
  program: 'text2wave',
  say(text, out) {
    fs.writeFileSync(`${out}.txt`, text)
    execFileSync('text2wave', ['-eval', `(${voice})`, `${out}.txt`, '-o', out], { stdio: 'ignore' })
  },
})

const espeak = (name: string): Voice => ({
  id: `espeak-ng:${name}`,
  family: 'formant',
  program: 'espeak-ng',
  say(text, out) {
    execFileSync('espeak-ng', ['-v', name, '-w', out, text])
  },
})

export const FLITE_VOICES = [
  flite('kal16', 'diphone'),
  flite('rms', 'statistical'),
  flite('awb', 'statistical'),
  flite('slt', 'statistical'),
]

export const ALL_VOICES: Voice[] = [
  ...FLITE_VOICES,
  festival('ked', 'voice_ked_diphone', 'diphone'),
  festival('slt-hts', 'voice_cmu_us_slt_arctic_hts', 'hmm'),
  espeak('en-us'),
]

const onPath = (program: string) =>
  process.env.PATH!.split(path.delimiter).some((dir) => fs.existsSync(path.join(dir, program)))

/** The voices whose programs this machine has. */
export const availableVoices = (voices = ALL_VOICES) => voices.filter((v) => onPath(v.program))
