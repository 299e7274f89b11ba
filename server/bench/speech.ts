import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../src/config.ts'
import { createAudioServices } from '../src/speech/audio.ts'
import { FLAG_BELOW } from '../src/speech/scoring/scorer.ts'
import { readWav } from '../src/speech/signal/wav.ts'
import { speechMaker, TEST_VOICES } from '../test/speech/speech-fixtures.ts'

/** What learners answer in a conversation, for the word error rate of free speech. */
const ANSWERS = [
  'My name is Lily and I come from a town in China',
  'I am twenty two years old and I study English',
  'Yes I really love listening to pop music',
  'I like to play badminton with my best friends',
  'It was really nice to talk with you today thanks',
  'I usually get up at seven in the morning',
  'My favorite food is noodles',
  'I want to travel to London next year',
  'Can you help me with my homework',
  'I work as a nurse in a hospital',
  'What do you like to do on weekends',
  'I have two brothers and one sister',
  'The weather is very cold in winter',
]

/** Each sentence with the same sentence one or two words changed (the changed words in capitals). */
const SENTENCES: Array<[string, string]> = [
  ['I would like a cup of coffee please', 'I would like a cup of TOFFEE please'],
  ['Could you tell me the way to the station', 'Could you tell me the DAY to the station'],
  ['My brother works in a big hospital', 'My brother works in a PIG hospital'],
  ['She has a cat and two dogs', 'She has a HAT and two dogs'],
  ['We went to the beach last summer', 'We went to the PEACH last summer'],
  ['The weather is very nice today', 'The weather is very MICE today'],
  ['Please open the window for me', 'Please open the WINTER for me'],
  ['I need to buy some bread and milk', 'I need to buy some BED and milk'],
  ['He is reading a book in the park', 'He is reading a COOK in the DARK'],
  ['Can I have the bill please', 'Can I have the PILL please'],
  ['They live in a small house near the river', 'They live in a small MOUSE near the river'],
  ['What time does the train leave', 'What time does the RAIN leave'],
  ['I usually walk to school', 'I usually TALK to school'],
  ['The shop opens at nine in the morning', 'The SHIP opens at nine in the morning'],
  ['Do you want to play football with us', 'Do you want to PRAY football with us'],
  ['It is too hot to go outside', 'It is too HAT to go outside'],
  ['She bought a new red dress', 'She bought a new BED dress'],
  ['I have a meeting with my boss', 'I have a meeting with my BUS'],
  ['Let me think about it', 'Let me SINK about it'],
  ['Thank you very much for your help', 'SANK you very much for your help'],
  ['The children are singing in the room', 'The children are SINKING in the room'],
  ['Where is the nearest bank', 'Where is the nearest TANK'],
  ['I lost my keys yesterday', 'I LAST my keys yesterday'],
  ['This soup tastes really good', 'This SOAP tastes really good'],
  ['We should wash our hands', 'We should WATCH our hands'],
  ['He drives a fast car', 'He drives a fast FAR'],
  ['Turn left at the next corner', 'Turn LIFT at the next corner'],
  ['My sister is a teacher', 'My MISTER is a teacher'],
  ['The meeting starts at ten', 'The meeting starts at MEN'],
  ['I like to ride my bike', 'I like to HIDE my bike'],
  ['Please sit down and relax', 'Please SEAT down and relax'],
  ['The boat is on the lake', 'The GOAT is on the CAKE'],
]

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}
const ms = (v: number) => `${v.toFixed(0)} ms`
const pct = (v: number) => `${(100 * v).toFixed(1)}%`

function editDistance(a: string[], b: string[]): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1))
      prev = keep
    }
  }
  return row[b.length]
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-bench-'))
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir })
  const services = createAudioServices(config)
  const maker = speechMaker()
  try {
    console.log(
      `speech benchmark: ${SENTENCES.length} sentences x ${TEST_VOICES.length} voices, right and changed; ${config.speechWorkers} decoders`,
    )
    // Let the decoders load before anything is timed.
    await services.recogniser.recognise(maker.say('hello'))

    let errors = 0
    let refWords = 0
    const wrongScores: number[] = []
    const rightScores: number[] = []
    let pairs = 0
    let pairsRanked = 0
    const latency: Array<{ seconds: number; ms: number }> = []
    const misheard: string[] = []

    for (const voice of TEST_VOICES) {
      for (const [right, changed] of SENTENCES) {
        const rightWav = maker.say(right, voice)
        // As a conversation turn: recognition, then scoring with what was heard.
        const started = performance.now()
        const heard = await services.recogniser.recognise(rightWav)
        const report = await services.scorer.score(rightWav, right, heard)
        latency.push({ seconds: readWav(rightWav).duration, ms: performance.now() - started })
        const expected = right.toLowerCase().split(' ')
        const e = editDistance(expected, heard.text.split(' ').filter(Boolean))
        errors += e
        refWords += expected.length
        if (e > 0) misheard.push(`${voice}: "${right}" heard "${heard.text}"`)
        rightScores.push(...report.words.map((w) => w.pronunciation))

        const changedWav = maker.say(changed.toLowerCase(), voice)
        // As a reading of a given text: the scorer hears the clip itself.
        const t = performance.now()
        const changedReport = await services.scorer.score(changedWav, right)
        latency.push({ seconds: readWav(changedWav).duration, ms: performance.now() - t })
        const isWrong = changed.split(' ').map((w) => w === w.toUpperCase() && w.length > 1)
        const wrong = changedReport.words.filter((_, i) => isWrong[i]).map((w) => w.pronunciation)
        const fine = changedReport.words.filter((_, i) => !isWrong[i]).map((w) => w.pronunciation)
        wrongScores.push(...wrong)
        rightScores.push(...fine)
        for (const w of wrong)
          for (const f of fine) {
            pairs++
            if (w < f) pairsRanked++
          }
      }
    }

    let answerErrors = 0
    let answerWords = 0
    const answersMisheard: string[] = []
    for (const voice of TEST_VOICES) {
      for (const answer of ANSWERS) {
        const heard = await services.recogniser.recognise(maker.say(answer, voice))
        const expected = answer.toLowerCase().split(' ')
        const e = editDistance(expected, heard.text.split(' ').filter(Boolean))
        answerErrors += e
        answerWords += expected.length
        if (e > 0) answersMisheard.push(`${voice}: "${answer}" heard "${heard.text}"`)
      }
    }

    const aroundThree = latency.filter((l) => l.seconds >= 2.5 && l.seconds <= 3.5).map((l) => l.ms)
    const all = latency.map((l) => l.ms)
    console.log('\nrecognition')
    console.log(
      `  word error rate on right sentences: ${pct(errors / refWords)} (${errors}/${refWords}; target at most 5%)`,
    )
    for (const m of misheard.slice(0, 8)) console.log(`    ${m}`)
    console.log(
      `  word error rate on conversation answers: ${pct(answerErrors / answerWords)} (${answerErrors}/${answerWords}; not a target: free speech, with harder words)`,
    )
    for (const m of answersMisheard.slice(0, 5)) console.log(`    ${m}`)
    console.log('\npronunciation scoring')
    console.log(
      `  ranking (wrong word below right word, same clip): ${(pairsRanked / pairs).toFixed(3)} (${pairsRanked}/${pairs}; target at least 0.95)`,
    )
    console.log(
      `  recall of wrong words below ${FLAG_BELOW}: ${pct(wrongScores.filter((s) => s < FLAG_BELOW).length / wrongScores.length)} (${wrongScores.length} words; target at least 90%)`,
    )
    console.log(
      `  false flags of right words below ${FLAG_BELOW}: ${pct(rightScores.filter((s) => s < FLAG_BELOW).length / rightScores.length)} (${rightScores.length} words; target at most 5%)`,
    )
    console.log(
      `  wrong-word scores p10/p50/p90: ${percentile(wrongScores, 10)}/${percentile(wrongScores, 50)}/${percentile(wrongScores, 90)}`,
    )
    console.log(
      `  right-word scores p5/p10/p50: ${percentile(rightScores, 5)}/${percentile(rightScores, 10)}/${percentile(rightScores, 50)}`,
    )
    console.log('\nlatency of recognition + scoring, one request at a time')
    console.log(
      `  2.5-3.5 s clips (${aroundThree.length}): median ${ms(percentile(aroundThree, 50))}, p95 ${ms(percentile(aroundThree, 95))} (target median at most 700 ms)`,
    )
    console.log(
      `  all clips (${all.length}, ${percentile(
        latency.map((l) => l.seconds),
        0,
      ).toFixed(1)}-${percentile(
        latency.map((l) => l.seconds),
        100,
      ).toFixed(1)} s): median ${ms(percentile(all, 50))}, p95 ${ms(percentile(all, 95))}`,
    )

    const long: number[] = []
    let longSeconds = 0
    for (const voice of TEST_VOICES) {
      const reading = SENTENCES.slice(0, 12)
        .map(([right]) => `${right}.`)
        .join(' ')
      const wav = maker.say(reading, voice)
      longSeconds = readWav(wav).duration
      const t = performance.now()
      await services.scorer.score(wav, reading)
      long.push(performance.now() - t)
    }
    console.log(
      `  a long reading (12 sentences, about ${longSeconds.toFixed(0)} s, ${long.length} voices): median ${ms(percentile(long, 50))}`,
    )

    // The longest reading accepted: how long it takes, and what it costs the server process in memory.
    const longest = Array.from({ length: 2 }, () => SENTENCES.slice(0, 12).map(([right]) => `${right}.`))
      .flat()
      .join(' ')
    const longestWav = maker.say(longest, 'rms')
    const before = process.memoryUsage().rss
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
    const started = performance.now()
    await services.scorer.score(longestWav, longest)
    const took = performance.now() - started
    clearInterval(sampler)
    console.log(
      `  the longest reading (${readWav(longestWav).duration.toFixed(0)} s): ${ms(took)}, server memory ${((peak - before) / 2 ** 20).toFixed(0)} MB above its ${(before / 2 ** 20).toFixed(0)} MB`,
    )

    console.log('\nsynthesis of a sentence')
    for (const voice of services.synthesiser.voices.filter((v) => !v.startsWith('api:'))) {
      const fresh: number[] = []
      const cached: number[] = []
      // The first text of a voice also loads it (and may start its process): reported apart.
      const started = performance.now()
      await services.synthesiser.synthesise({ text: `Hello from ${voice}`, voice, rate: 1 })
      const first = performance.now() - started
      for (const [sentence] of SENTENCES.slice(0, 10)) {
        let t = performance.now()
        await services.synthesiser.synthesise({ text: sentence, voice, rate: 1 })
        fresh.push(performance.now() - t)
        t = performance.now()
        await services.synthesiser.synthesise({ text: sentence, voice, rate: 1 })
        cached.push(performance.now() - t)
      }
      console.log(
        `  ${voice.padEnd(14)} fresh median ${ms(percentile(fresh, 50))}, p95 ${ms(percentile(fresh, 95))}, cached median ${percentile(cached, 50).toFixed(2)} ms (targets 50 ms and 5 ms); first use ${ms(first)}`,
      )
    }
  } finally {
    await services.close()
    maker.remove()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
