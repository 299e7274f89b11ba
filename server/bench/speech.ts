/*
 * Times and grades the speech engine on synthetic and recorded clips and prints the figures. Each
 * section named in --parts starts its own services over a temporary directory and removes them in
 * a `finally`, so sections share little beyond the parsed arguments. Within a section, clips are
 * made and turned into WAV bytes, go to the recogniser, the scorer or both, and the resulting
 * counts are pooled before a rate is printed. Sections are awaited one after another, which keeps
 * the load of one out of the timings of the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { loadConfig } from '../src/config.ts'
import { createLocalBackend } from '../src/media/local-backend.ts'
import { type AudioServices, createAudioServices } from '../src/speech/audio.ts'
import { FLAG_BELOW, UNSURE_BELOW } from '../src/speech/scoring/scorer.ts'
import { writeWav } from '../src/speech/signal/wav.ts'
import { CONDITIONS } from '../test/speech/conditions.ts'
import { fetchTestModel } from '../test/speech/neural-models.ts'
import { ALL_VOICES, availableVoices, FLITE_VOICES } from '../test/speech/synthetic-voices.ts'
import { makeNoises, spoken } from './speech/audio.ts'
import { speechMemory } from './speech/memory.ts'
import { Cell, ms, pct, printTable, wordErrors, wordsOf } from './speech/figures.ts'
import { cellKey, runMatrix } from './speech/matrix.ts'
import { humanRecordings } from './speech/recordings.ts'
import { BABBLE, TEST, TUNING } from './speech/sentences.ts'
import { CONTEXT_GROUPS, contextCases, runContext } from './speech/context.ts'
import { percentile } from './stats.ts'

// npm run bench, or alone: node --import tsx bench/speech.ts [--set tuning] [--stride 3] [--parallel 8]
//   [--voices kal16,slt-hts] [--conditions clean,reverb] [--parts matrix,context,latency] [--recognition]
//   [--asr onnx-community/whisper-base|none] [--asr-precision q8|fp32] [--asr-workers 2]
// Settings are chosen on the tuning set; the test set (the default) only reports. --parts picks the
// sections (all by default): the matrix of voices and conditions, recordings of people, answers to scripted questions
// recognised with and without their expected answers, and latency. --recognition leaves scoring out
// of the matrix (word error and confidences only), a fraction of its time.
const { values: args } = parseArgs({
  options: {
    set: { type: 'string', default: 'test' },
    stride: { type: 'string', default: '3' },
    parallel: { type: 'string', default: '8' },
    voices: { type: 'string' },
    conditions: { type: 'string' },
    parts: { type: 'string', default: 'matrix,people,context,latency' },
    recognition: { type: 'boolean', default: false },
    asr: { type: 'string', default: 'onnx-community/whisper-base' },
    'asr-precision': { type: 'string', default: 'q8' },
    'asr-workers': { type: 'string', default: '2' },
  },
})

/**
 * Matches by substring, so `kal` selects each id that contains it. The result keeps the order of
 * `all`, not that of the request; names are not trimmed, and an unset or empty request selects
 * everything.
 */
const pick = <T extends { id: string }>(all: T[], wanted: string | undefined) =>
  wanted ? all.filter((x) => wanted.split(',').some((w) => x.id.includes(w))) : all

/** The engine with the neural recogniser of --asr (none: the decoders alone), ready to hear. */
async function servicesWith(
  workers: number,
): Promise<{ services: AudioServices; remove: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-bench-'))
  // Any value other than `fp32` falls back to `q8`.
  const precision = args['asr-precision'] === 'fp32' ? 'fp32' : 'q8'
  const neural =
    args.asr === 'none'
      ? {}
      : { MODELS_DIR: await fetchTestModel(args.asr, precision), SPEECH_ASR_PRECISION: precision }
  // Later keys win in this object, so the benchmark's directory and worker counts replace those of
  // the caller's environment, while its other settings still apply. With --asr none, `neural` is
  // empty and a MODELS_DIR from the environment stays as it is.
  const services = createAudioServices(
    loadConfig({
      ...process.env,
      DATA_DIR: dataDir,
      SPEECH_WORKERS: String(workers),
      SPEECH_ASR_MODEL: args.asr,
      SPEECH_ASR_WORKERS: args['asr-workers'],
      ...neural,
    }),
    createLocalBackend(path.join(dataDir, 'media')),
  )
  await services.warm()
  return {
    services,
    // The services were configured with paths inside this directory, so they are closed before it
    // is deleted. Callers must run this even after a failure.
    remove: async () => {
      await services.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function accuracy() {
  const sentences = args.set === 'tuning' ? TUNING : TEST
  const voices = pick(availableVoices(), args.voices)
  // Worked out only without --voices; otherwise voices left out on purpose would be reported as
  // missing.
  const missing = ALL_VOICES.filter((v) => !voices.includes(v) && !args.voices).map((v) => v.id)
  const conditions = pick(CONDITIONS, args.conditions)
  const stride = Number(args.stride)
  const parallel = Number(args.parallel)
  console.log(
    `speech matrix on the ${args.set} set: ${sentences.length} sentences (tuning ${TUNING.length}, test ${TEST.length}), ` +
      `${voices.length} voices, ${conditions.length} conditions (all sentences clean, every ${stride}th in the others); ` +
      `${parallel} decoders, clips side by side`,
  )
  if (missing.length) console.log(`  voices missing on this machine: ${missing.join(', ')}`)
  const { services, remove } = await servicesWith(parallel)
  try {
    // One recognition ahead of the clock keeps first-use costs out of the reported time. It has no
    // `catch`, so an engine that cannot recognise at all stops the run here instead of filling the
    // tables with failures.
    await services.recogniser.recognise(writeWav(spoken(FLITE_VOICES[0], 'hello')))
    const noises = makeNoises(voices, BABBLE)
    const started = performance.now()
    const recognitionOnly = args.recognition
    const matrix = await runMatrix(services, {
      voices,
      conditions,
      sentences,
      noises,
      stride,
      parallel,
      recognitionOnly,
    })
    console.log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`)
    const rows = conditions.map((c) => c.id)
    // Drops a lower-case prefix up to the colon to keep columns narrow. `cellOf` turns the short
    // name back into a voice by its position, and `indexOf` finds the first match, so short names
    // have to be distinct.
    const columns = voices.map((v) => v.id.replace(/^[a-z-]+:/, ''))
    const cellOf = (row: string, column: string) =>
      matrix.get(cellKey(row, voices[columns.indexOf(column)].id)) as Cell
    printTable(
      'free-speech word error (targets: clean 6%, noise 20 dB 12%, reverb 10%)',
      rows,
      columns,
      cellOf,
      (c) => pct(c.wer()),
    )
    if (!recognitionOnly) printScoring(rows, columns, cellOf)
    // The two shares pull against each other: a higher threshold marks more misheard words but
    // also more that were heard rightly. A good cell has a high first figure and a low second one.
    printTable(
      `misheard words marked unsure (confidence below ${UNSURE_BELOW}) / rightly heard words marked unsure`,
      rows,
      columns,
      cellOf,
      (c) => `${pct(c.unsureWrong(UNSURE_BELOW))}/${pct(c.unsureRight(UNSURE_BELOW))}`,
    )
    // `add` changes the cell it is called on, so the sum starts from a new Cell; without that
    // start value the first cell of the matrix would absorb the others.
    const all = [...matrix.values()].reduce((sum, c) => sum.add(c), new Cell())
    // The denominator is one attempt per sentence with --recognition and three with scoring: 200
    // sentences give 200 or 600.
    console.log(
      `\n${all.failed} recognitions or scorings failed (counted as errors), of ${(recognitionOnly ? 1 : 3) * all.sentences}`,
    )
    console.log('\nunsure below each confidence, pooled: misheard words marked / rightly heard words marked')
    // The comparison is strict, so a confidence of 0.5 is first counted on the 0.6 line.
    for (const below of [0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8])
      console.log(`  ${below.toFixed(1)}: ${pct(all.unsureWrong(below))} / ${pct(all.unsureRight(below))}`)
  } finally {
    await remove()
  }
}

/**
 * Prints the tables that need pronunciation scores. In the first a low figure is good, in the
 * other two a high one. A cell without scores divides zero by zero, which `pct` shows as a dash;
 * the ranking is formatted with `toFixed` and shows NaN.
 */
function printScoring(rows: string[], columns: string[], cellOf: (row: string, column: string) => Cell) {
  printTable(
    `right words flagged below ${FLAG_BELOW} (target 4% on every voice)`,
    rows,
    columns,
    cellOf,
    (c) => pct(c.falseFlags(FLAG_BELOW)),
  )
  printTable(`wrong words caught below ${FLAG_BELOW} (target 92%)`, rows, columns, cellOf, (c) =>
    pct(c.caught(FLAG_BELOW)),
  )
  printTable(
    'ranking, wrong word below right word in the same clip (target 0.97 on every voice)',
    rows,
    columns,
    cellOf,
    (c) => c.ranking().toFixed(3),
  )
}

/** Word error and false flags on recordings of people, which tell whether synthetic voices flatter the engine. */
async function people() {
  const recordings = humanRecordings()
  // Checked before any service starts, so a machine without the recordings pays nothing for this
  // section.
  if (recordings.length === 0) {
    console.log('\nrecordings of people: not installed (Debian package pocketsphinx-testdata)')
    return
  }
  const words = recordings.reduce((sum, r) => sum + wordsOf(r.text).length, 0)
  console.log(
    `\nrecordings of people (never used to choose a setting): ${recordings.length} clips, ${words} words`,
  )
  const { services, remove } = await servicesWith(Number(args.parallel))
  try {
    // The babble comes from the fixed flite voices, so --voices has no effect on this section.
    const noises = makeNoises(FLITE_VOICES, BABBLE)
    // A cut clip loses several words of a long recording, not the one the matrix allows for.
    for (const condition of pick(CONDITIONS, args.conditions).filter((c) => !c.cut)) {
      const cells = await Promise.all(
        recordings.map(async (recording, i) => {
          const cell = new Cell()
          const wav = writeWav(condition.apply(recording.pcm, noises, i))
          const expected = wordsOf(recording.text)
          // A failure counts every word as an error and every score as a flag.
          const heard = await services.recogniser.recognise(wav).catch(() => null)
          // Hearing "go forward ten" for "go forward ten meters" is one error in four reference
          // words.
          cell.errors = wordErrors(expected, wordsOf(heard?.text ?? ''))
          cell.refWords = expected.length
          // Scored against what the speaker is known to have said, not against the transcript.
          // Every word therefore counts as a right one, and any flag on it is a false flag.
          const report = await services.scorer.score(wav, recording.text).catch(() => null)
          cell.failed = (heard ? 0 : 1) + (report ? 0 : 1)
          cell.rightScores = report ? report.words.map((w) => w.pronunciation) : expected.map(() => 0)
          return cell
        }),
      )
      // Pools counts rather than averaging rates, so long clips weigh more: one error in 4 words
      // and one in 16 give 2/20, or 10%, not the mean of 25% and 6.25%.
      const all = cells.reduce((sum, c) => sum.add(c), new Cell())
      console.log(
        `  ${condition.id.padEnd(16)} word error ${pct(all.wer()).padStart(6)}, right words flagged below ${FLAG_BELOW} ${pct(all.falseFlags(FLAG_BELOW)).padStart(6)}${all.failed ? `, ${all.failed} failed` : ''}`,
      )
    }
  } finally {
    await remove()
  }
}

async function context() {
  const set = args.set === 'tuning' ? 'tuning' : 'test'
  const cases = contextCases(set, set === 'tuning' ? TUNING : TEST)
  const voices = pick(availableVoices(), args.voices)
  // Without --conditions only these three are run, unlike the other sections, which take them all.
  // The names go through `pick`, so the spaces inside "pink 20 dB" matter.
  const conditions = pick(CONDITIONS, args.conditions ?? 'clean,pink 20 dB,reverb')
  const count = (group: string) => cases.filter((c) => c.group === group).length
  console.log(
    `\nanswers to scripted questions, ${set} set: ${CONTEXT_GROUPS.map((g) => `${g} ${count(g)}`).join(', ')} ` +
      `(tuning and test: ${['tuning', 'test'].map((s) => contextCases(s as 'tuning', s === 'tuning' ? TUNING : TEST).length).join(' and ')}), ` +
      `each by one of ${voices.length} voices in turn`,
  )
  const { services, remove } = await servicesWith(Number(args.parallel))
  try {
    const noises = makeNoises(voices, BABBLE)
    const figures = await runContext(services, cases, voices, conditions, noises, Number(args.parallel))
    const columns = voices.map((v) => v.id.replace(/^[a-z-]+:/, ''))
    // Columns are six wider than this because a cell holds two percentages: "100.0%/100.0%" is 13
    // characters and the narrowest column is 15.
    const width = Math.max(8, ...columns.map((c) => c.length)) + 1
    console.log("word error without / with the question's expected answers")
    console.log(
      `  ${''.padEnd(30)}${'pooled'.padStart(14)}${columns.map((c) => c.padStart(width + 6)).join('')}`,
    )
    for (const condition of conditions)
      for (const group of CONTEXT_GROUPS) {
        // Voices take answers in turn, so with few answers a voice may have none in a group; its
        // key is then absent and prints as a dash.
        const cell = (key: string) => {
          const f = figures.get(key)
          return f ? `${pct(f.plain / f.words)}/${pct(f.led / f.words)}` : '-'
        }
        const row = `${condition.id}, ${group}`
        console.log(
          `  ${row.padEnd(30)}${cell(`${condition.id}\n${group}`).padStart(14)}${voices.map((v) => cell(`${condition.id}\n${group}\n${v.id}`).padStart(width + 6)).join('')}`,
        )
      }
  } finally {
    await remove()
  }
}

async function latency() {
  const { services, remove } = await servicesWith(Number(args.parallel))
  try {
    const voices = availableVoices()
    await services.recogniser.recognise(writeWav(spoken(FLITE_VOICES[0], 'hello')))
    console.log(
      `\nlatency of recognition + scoring, one request at a time, ${args.parallel} decoders, ${args.asr} (other work on this machine counts)`,
    )
    // A conversation turn also decodes with the question's expected answers; these answers do not fit it.
    const questions = contextCases('test', TEST).filter((c) => c.group === 'other answer')
    // Both passes use the same sentences and voices, so the difference between them comes from
    // passing the expected answers.
    for (const led of [false, true]) {
      const turns: Array<{ seconds: number; ms: number }> = []
      for (const [i, sentence] of TEST.entries()) {
        const wav = writeWav(spoken(voices[i % voices.length], sentence.right))
        const started = performance.now()
        // `contextCases` adds one "other answer" per sentence in the order of TEST, which is why
        // index `i` fits both lists. Changing the set or order in one place only would break the
        // pairing.
        const heard = await services.recogniser.recognise(wav, led ? { expected: questions[i].expected } : {})
        // Scores against the recognised text, as no reference is known in a conversation, and
        // hands over the recognition result. When nothing was heard the turn is recognition time
        // alone.
        if (heard.text) await services.scorer.score(wav, heard.text, { heard, transcript: true })
        // Takes off the 44-byte WAV header and counts 32000 bytes a second: 96,044 bytes are 3 s.
        turns.push({ seconds: (wav.length - 44) / 32000, ms: performance.now() - started })
      }
      const around = turns.filter((t) => t.seconds >= 2.5 && t.seconds <= 3.5).map((t) => t.ms)
      const all = turns.map((t) => t.ms)
      console.log(led ? '  with the expected answers of a question:' : '  free:')
      console.log(
        `    2.5-3.5 s clips (${around.length}): median ${ms(percentile(around, 50))}, p95 ${ms(percentile(around, 95))} (target median 500 ms)`,
      )
      console.log(
        `    all clips (${all.length}): median ${ms(percentile(all, 50))}, p95 ${ms(percentile(all, 95))}`,
      )
    }

    // Has to be read before `remove` runs, while the child processes still exist.
    const memory = speechMemory()
    const total = Object.values(memory).reduce((a, b) => a + b, 0)
    console.log(
      `  resident memory after the turns: ${Object.entries(memory)
        .map(([k, v]) => `${k} ${v} MB`)
        .join(', ')}; in all ${total} MB (target 1.5 GB)`,
    )

    const reading = TUNING.slice(0, 12)
      .map((s) => `${s.right}.`)
      .join(' ')
    const long: number[] = []
    for (const voice of FLITE_VOICES) {
      const wav = writeWav(spoken(voice, reading))
      const t = performance.now()
      await services.scorer.score(wav, reading)
      long.push(performance.now() - t)
    }
    console.log(`  a long reading (12 sentences, ${long.length} voices): median ${ms(percentile(long, 50))}`)

    // The longest reading accepted: how long it takes, and what it costs the server process in memory.
    const longest = `${reading} ${reading}`
    const longestWav = writeWav(spoken(FLITE_VOICES[1], longest))
    // Taken after the clip is built, so the memory for making it belongs to the baseline and not
    // to the rise.
    const before = process.memoryUsage().rss
    let peak = before
    // Samples this process only, not its children, and only when the event loop is free, so a
    // short peak between two samples can be missed. Starting from `before` keeps the rise from
    // going negative.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
    const started = performance.now()
    await services.scorer.score(longestWav, longest)
    const took = performance.now() - started
    clearInterval(sampler)
    console.log(
      `  the longest reading (${((longestWav.length - 44) / 32000).toFixed(0)} s): ${ms(took)}, server memory ${((peak - before) / 2 ** 20).toFixed(0)} MB above its ${(before / 2 ** 20).toFixed(0)} MB`,
    )

    console.log('\nsynthesis of a sentence')
    for (const voice of services.synthesiser.voices.filter((v) => !v.startsWith('api:'))) {
      const fresh: number[] = []
      const cached: number[] = []
      // The first text of a voice also loads it (and may start its process): reported apart.
      const t0 = performance.now()
      // This text differs from the sentences timed below, so it warms the voice without caching
      // any of them.
      await services.synthesiser.synthesise({ text: `Hello from ${voice}`, voice, rate: 1 })
      const first = performance.now() - t0
      for (const sentence of TUNING.slice(0, 10)) {
        let t = performance.now()
        await services.synthesiser.synthesise({ text: sentence.right, voice, rate: 1 })
        fresh.push(performance.now() - t)
        t = performance.now()
        // Repeats the text, voice and rate of the request just timed, so that the cache can answer
        // it.
        await services.synthesiser.synthesise({ text: sentence.right, voice, rate: 1 })
        cached.push(performance.now() - t)
      }
      // With ten sentences p95 is index floor(9.5) = 9, the slowest one. The cached median keeps
      // two decimals because `ms` would round 0.42 to 0.
      console.log(
        `  ${voice.padEnd(14)} fresh median ${ms(percentile(fresh, 50))}, p95 ${ms(percentile(fresh, 95))}, cached median ${percentile(cached, 50).toFixed(2)} ms (targets 50 ms and 5 ms); first use ${ms(first)}`,
      )
    }
  } finally {
    await remove()
  }
}

/**
 * Section names must match exactly, unlike voices and conditions. They run in the order below
 * whatever order was asked for, and an unknown name is ignored.
 */
const parts = args.parts.split(',')
if (parts.includes('matrix')) await accuracy()
if (parts.includes('people')) await people()
if (parts.includes('context')) await context()
if (parts.includes('latency')) await latency()
