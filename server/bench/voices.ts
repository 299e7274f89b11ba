import { execFileSync, spawnSync } from 'node:child_process'
import os from 'node:os'
import { loadConfig } from '../src/config.ts'
import { loadContent } from '../src/content/load-content.ts'
import { ownLines } from '../src/content/own-lines.ts'
import { ModelStore } from '../src/models/index.ts'
import { filesFor } from '../src/speech/recognition/neural/neural-hearing.ts'
import { NeuralPool } from '../src/speech/recognition/neural/neural-pool.ts'
import { NeuralRecogniser } from '../src/speech/recognition/neural/neural-recogniser.ts'
import { inspectWav } from '../src/speech/signal/wav.ts'
import { NeuralVoices } from '../src/speech/voices/neural/neural-voices.ts'
import { NEURAL_VOICES } from '../src/speech/voices/neural/voice-catalog.ts'
import { editDistance, pct, wordsOf } from './speech/figures.ts'
import { heardWords } from './voices/heard-words.ts'
import { median, percentile } from './stats.ts'

// npm run bench, or alone (pinned to the product's two cores):
//   taskset -c 0,1 node --import tsx bench/voices.ts
// The neural voices as the server runs them (one child process, SPEECH_TTS_THREADS cores): the first
// sentence of a voice (which loads it), first audio of 12-word replies not made before, real-time
// factor, the voice process's memory as each voice loads, and the intelligibility of 100 read-aloud
// lines of the content as the project's own recogniser hears them.

// Measured on the product's two cores: started on more, it runs itself again pinned to the first two.
if (!process.env.VOICE_BENCH_PINNED && os.availableParallelism() > 2) {
  const pinned = spawnSync(
    'taskset',
    ['-c', '0,1', process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
      env: { ...process.env, VOICE_BENCH_PINNED: '1' },
    },
  )
  if (pinned.error === undefined) process.exit(pinned.status ?? 1)
}

const TARGETS = { firstAudioMs: 250, realTime: 0.15, wordError: 0.02, memoryMb: 300 }
const SENTENCES = 100
const REPLIES = 10
const RECOGNISER = 'onnx-community/whisper-base'

const config = loadConfig(process.env)
const store = new ModelStore(config.models, (line) => console.log(line))
const tts = config.speechTts ?? { repo: 'rhasspy/piper-voices', threads: 2 }
const voiceNames = Object.keys(NEURAL_VOICES)

/**
 * Lines as a learner hears them read: whole sentences, without blanks to fill, figures or the
 * speaker marks of a dialogue ("A: ").
 */
const lines = [...new Set([...ownLines(loadContent())].map((line) => line.en.replace(/\s+/g, ' ').trim()))]
  .filter((text) => !/[{}\d_]/.test(text))
  .filter((text) => /^[A-Za-z"'(]/.test(text) && !/^[A-Z]: /.test(text))
const spread = (all: string[], count: number) =>
  Array.from({ length: Math.min(count, all.length) }, (_, i) => all[Math.floor((i * all.length) / count)])
const readAlouds = spread(
  lines.filter((text) => wordsOf(text).length >= 4),
  SENTENCES,
)
const replies = spread(
  lines.filter((text) => wordsOf(text).length === 12),
  REPLIES,
)

const secondsOf = (wav: Buffer) => {
  const { format, data } = inspectWav(wav)
  return data.length / 2 / format.rate
}

/** Resident memory of this process's children running `file`, in MB. */
function childMemoryMb(file: string): number {
  const out = execFileSync('ps', ['-o', 'rss=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
  return out
    .split('\n')
    .filter((line) => line.includes(file))
    .reduce((sum, line) => sum + Number(line.trim().split(/\s+/)[0]) / 1024, 0)
}

const voices = new NeuralVoices(
  store,
  { repo: tts.repo, voices: voiceNames, children: 1, threads: tts.threads },
  (line) => console.warn(line),
)
const started = performance.now()
await voices.start()
if (!voices.ready) process.exit(1)
console.log(
  `voice process ready in ${((performance.now() - started) / 1000).toFixed(1)} s (${voiceNames.join(', ')}), ${tts.threads} threads`,
)

const made = new Map<string, Array<{ text: string; wav: Buffer }>>()
const rows: string[][] = []
/** The voice process's memory as each voice joins the ones loaded before it. */
const memories: string[] = []
for (const voice of voiceNames) {
  // A voice loads on its first sentence: that wait is measured apart from the replies.
  const loading = performance.now()
  await voices.speak(voice, 'Ready.', 1)
  const loadMs = performance.now() - loading
  const firsts: number[] = []
  const wholes: number[] = []
  for (const reply of replies) {
    const begun = performance.now()
    let first = 0
    await voices.speak(voice, reply, 1, (_, at) => {
      if (at === 0) first = performance.now() - begun
    })
    firsts.push(first)
    wholes.push(performance.now() - begun)
  }
  let busy = 0
  let audio = 0
  const spoken: Array<{ text: string; wav: Buffer }> = []
  for (const text of readAlouds) {
    const begun = performance.now()
    const wav = await voices.speak(voice, text, 1)
    busy += performance.now() - begun
    audio += secondsOf(wav)
    spoken.push({ text, wav })
  }
  made.set(voice, spoken)
  memories.push(`${voice} ${childMemoryMb('neural-voice-child').toFixed(0)} MB`)
  rows.push([
    voice,
    `${loadMs.toFixed(0)} ms`,
    `${median(firsts).toFixed(0)} / ${percentile(firsts, 90).toFixed(0)} / ${Math.max(...firsts).toFixed(0)} ms`,
    `${median(wholes).toFixed(0)} ms`,
    (busy / 1000 / audio).toFixed(3),
  ])
}
await voices.close()

console.log(
  `\nfirst audio of ${replies.length} 12-word replies (median / p90 / max; target ≤ ${TARGETS.firstAudioMs} ms), whole reply, real-time factor over ${readAlouds.length} lines (target ≤ ${TARGETS.realTime})`,
)
console.table(
  rows.map(([voice, load, first, whole, rtf]) => ({
    voice,
    'first sentence (loads it)': load,
    'first audio': first,
    'whole reply': whole,
    'real-time factor': rtf,
  })),
)
console.log(
  `memory of the voice process as each voice is loaded: ${memories.join(', ')} (target ≤ ${TARGETS.memoryMb} MB)`,
)

// Heard by the recogniser the learners are heard by, after the voices have gone.
const location = await store.locate({ repo: RECOGNISER, wants: filesFor('q8') })
const pool = new NeuralPool(1, { root: location.root, repo: RECOGNISER, dtype: 'q8' }, 2)
const recogniser = new NeuralRecogniser(pool, (line) => console.warn(line))
const missed: string[] = []
const errorRows: Array<Record<string, string>> = []
for (const [voice, spoken] of made) {
  let errors = 0
  let words = 0
  for (const { text, wav } of spoken) {
    const heard = (await recogniser.recognise(wav)).text
    const wrong = editDistance(heardWords(text), heardWords(heard))
    errors += wrong
    words += heardWords(text).length
    if (wrong) missed.push(`${voice}: "${text}" heard as "${heard}"`)
  }
  errorRows.push({ voice, words: String(words), 'word error': pct(errors / words) })
}
await pool.close()
console.log(
  `\nintelligibility: ${RECOGNISER} on ${readAlouds.length} read-aloud lines (target ≤ ${pct(TARGETS.wordError)})`,
)
console.table(errorRows)
for (const line of missed) console.log(`  ${line}`)
