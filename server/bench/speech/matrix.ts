/*
 * Sends synthetic speech clips through the recogniser and the scorer and sums the results into one
 * cell per condition and voice. runMatrix first queues each clip as a deferred task, then lets a
 * fixed number of workers draw from that queue. For each clip measure returns a fresh Cell, which
 * is added to the shared cell of its condition and voice. A service call that rejects is logged
 * and counted, so the run carries on.
 */
import type { AudioServices } from '../../src/speech/audio.ts'
import { Lexicon } from '../../src/speech/recognition/lexicon.ts'
import { foundInOrder } from '../../src/speech/scoring/measures.ts'
import { writeWav } from '../../src/speech/signal/wav.ts'
import type { Condition, Noises } from '../../test/speech/conditions.ts'
import type { Voice } from '../../test/speech/synthetic-voices.ts'
import { spoken } from './audio.ts'
import { Cell, wordErrors, wordsOf } from './figures.ts'
import { type BenchSentence, changedWords } from './sentences.ts'

export interface MatrixOptions {
  voices: Voice[]
  conditions: Condition[]
  sentences: BenchSentence[]
  noises: Noises
  /** Conditions other than clean take every `stride`-th sentence, a different share each. */
  stride: number
  /** Clips in flight at once. */
  parallel: number
  /** Free recognition only, without scoring: the word error and confidence rows. */
  recognitionOnly?: boolean
}

export type Matrix = Map<string, Cell>
export const cellKey = (condition: string, voice: string) => `${condition}\n${voice}`

/**
 * Loaded on first use and then kept. A recognition-only run returns from measure before it needs
 * pronunciations, so it does not load the lexicon here.
 */
let lexicon: Lexicon | null = null
const pronunciations = (word: string) => (lexicon ??= Lexicon.load()).pronunciations(word)

const failure = (error: unknown) => {
  process.stderr.write(`  failed: ${(error as Error).message}\n`)
  return null
}

/** One sentence by one voice in one condition: recognised and scored as a turn, and its learner form scored as a reading. */
async function measure(
  services: AudioServices,
  sentence: BenchSentence,
  right: Int16Array,
  said: Int16Array,
  condition: Condition,
  recognitionOnly: boolean,
): Promise<Cell> {
  const cell = new Cell()
  cell.sentences = 1
  const rightWav = writeWav(right)
  const heard = await services.recogniser.recognise(rightWav).catch(failure)
  const expected = wordsOf(sentence.right)
  if (!heard) cell.failed++
  // A failed recognition goes on as empty text, and its expected words still enter refWords.
  cell.errors = wordErrors(expected, wordsOf(heard?.text ?? ''), condition.cut)
  cell.refWords = expected.length
  const heardWords = heard?.words ?? []
  const heardRight = foundInOrder(
    heardWords.map((w) => w.word),
    expected,
  )
  // heardRight runs parallel to heardWords. A word without a confidence counts as 1.
  heardWords.forEach((w, i) => (heardRight[i] ? cell.heardRight : cell.heardWrong).push(w.confidence ?? 1))
  if (recognitionOnly) return cell
  const rightReport = await services.scorer
    .score(rightWav, sentence.right, { heard: heard ?? undefined })
    .catch(failure)
  if (!rightReport) cell.failed++
  // A cut clip's last word was not said; its score says nothing of the scorer.
  const kept = (n: number) => (condition.cut ? n - 1 : n)
  if (rightReport)
    cell.rightScores = rightReport.words.slice(0, kept(rightReport.words.length)).map((w) => w.pronunciation)
  const saidReport = await services.scorer.score(writeWav(said), sentence.right).catch(failure)
  if (!saidReport) cell.failed++
  else {
    // The flags are matched to the scored words by position, so both forms of the sentence need
    // the same number of words.
    const changed = changedWords(sentence, pronunciations)
    const words = saidReport.words.slice(0, kept(saidReport.words.length))
    const wrong = words.filter((_, i) => changed[i]).map((w) => w.pronunciation)
    const fine = words.filter((_, i) => !changed[i]).map((w) => w.pronunciation)
    cell.wrongScores = wrong
    cell.rightScores.push(...fine)
    // Wrong scores 40 and 70 against fine scores 60 and 80 give 4 pairs, 3 of them ranked; a tie
    // does not count as ranked.
    for (const w of wrong)
      for (const f of fine) {
        cell.pairs++
        if (w < f) cell.ranked++
      }
  }
  return cell
}

/** Every voice in every condition; what each cell gave. */
export async function runMatrix(services: AudioServices, options: MatrixOptions): Promise<Matrix> {
  const matrix: Matrix = new Map()
  const tasks: Array<() => Promise<void>> = []
  options.conditions.forEach((condition, c) => {
    for (const voice of options.voices) {
      const cell = new Cell()
      matrix.set(cellKey(condition.id, voice.id), cell)
      options.sentences.forEach((sentence, i) => {
        // With a stride of 4, the condition at index 1 takes sentences 1, 5, 9 and so on.
        if (condition.id !== 'clean' && i % options.stride !== c % options.stride) return
        tasks.push(async () => {
          // Differs per condition and sentence while there are at most 1000 sentences; every voice
          // gets the same one.
          const index = c * 1000 + i
          const right = condition.apply(spoken(voice, sentence.right), options.noises, index)
          const said = options.recognitionOnly
            ? right
            : condition.apply(spoken(voice, sentence.said.toLowerCase()), options.noises, index)
          cell.add(
            await measure(services, sentence, right, said, condition, options.recognitionOnly ?? false),
          )
        })
      })
    }
  })
  let next = 0
  let done = 0
  const worker = async () => {
    while (next < tasks.length) {
      // The counter moves on before the await, so no two workers take the same task.
      await tasks[next++]()
      if (++done % 100 === 0) process.stderr.write(`  ${done}/${tasks.length} clips\n`)
    }
  }
  await Promise.all(Array.from({ length: options.parallel }, worker))
  return matrix
}
