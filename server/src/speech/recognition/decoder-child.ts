import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type {
  AlignedWord,
  AlignResult,
  ContextModel,
  DecoderJob,
  JudgeJob,
  JudgeResult,
  RecogniseJob,
  RecogniseResult,
  SenonesJob,
} from '../pool/protocol.ts'
import { serveJobs } from '../pool/child-serve.ts'
import { CEPSTRA, SPHINX_PATHS } from './model.ts'
import { listenerDictionary } from './listener-dictionary.ts'
import { type DecodeResult, SenoneScores, SphinxDecoder } from './sphinx.ts'
import {
  grammarOf,
  isFiller,
  phonesOfName,
  placedName,
  placeOfName,
  readingGrammar,
  wordName,
} from './grammar.ts'
import { HeldScores } from '../scoring/held-scores.ts'
import { readSenoneDump } from '../scoring/senone-dump.ts'

// A child process holding resident decoders on one acoustic model: the listener (language
// model) for free decoding; the scorer, which computes every senone's score in every frame once
// per clip, so scores of different grammars over the same frames compare; and the searcher, which
// aligns readings and judges words by searching grammars on those scores without computing them
// again. A clip's scores stay in this process's memory until released, and its searches are sent here.

/**
 * A grammar decoder's grown dictionary (about 0.7 kB a word) is started afresh past this many added
 * words to keep memory flat; starting afresh takes about 20 ms.
 */
const MAX_ADDED_WORDS = 5000
const FEATURE_CACHE = 4
/** Questions asked in the rooms of the moment; each search costs a few hundred kilobytes. */
const CONTEXT_SEARCHES = 16
/** The decoder's scores are logarithms to this base. */
const LOG_BASE = 1.0001
/**
 * The front end's spectral subtraction of a running noise estimate, for clips the parent finds
 * noisy: on the tuning set it cuts the word error in pink noise at 20 dB by about a quarter and in
 * a reverberant room by a tenth, but on clean speech it eats soft consonants ("thank" heard "sent").
 */
const NOISE_REMOVAL = ['-remove_noise', 'yes']
/**
 * Narrower Gaussian selection and word beams: about a quarter faster than the defaults at the same word error
 * rate on the benchmark; two Gaussians instead of three cost a quarter more errors on conversation answers.
 */
const LISTENER_SETTINGS = ['-topn', '3', '-wbeam', '1e-20', '-maxwpf', '10', ...NOISE_REMOVAL]
// Searches on stored scores must not look ahead: the decoder rereads earlier frames from the wrong place.
const SEARCHER_SETTINGS = ['-pl_window', '0']
const SCORER_SETTINGS = ['-pl_window', '0']
/** Frames either side of a stretch whose scores are computed, so its edge frames get their full context. */
const SCORE_CONTEXT = 8

/** Every word of the pronunciation dictionary, alternates folded. */
const dictionaryWords = () =>
  new Set(
    fs
      .readFileSync(SPHINX_PATHS.dict, 'utf8')
      .split('\n')
      .map((line) => line.split(/\s/)[0].replace(/\(\d+\)$/, ''))
      .filter(Boolean),
  )

const makeGrammarDecoder = (settings: string[]) =>
  new SphinxDecoder({ languageModel: false, dictionary: '/dev/null', settings })

/** Where the scorer decoder writes a dump before it is read back; it exists only meanwhile. */
const DUMP_FOLDER = path.join(
  fs.existsSync('/dev/shm') ? '/dev/shm' : os.tmpdir(),
  `velmora-senones-${process.pid}`,
)
/** The scorer needs some search to run; this one accepts a pause and nothing else. */
const PAUSE_WORD = 'pause'
const PAUSE_GRAMMAR = grammarOf([[PAUSE_WORD]])

let listener: SphinxDecoder
/** Holds only the words of the context models, so a new model's search is made in a millisecond. */
let contextual: SphinxDecoder
const contextSearches = new Map<string, string>()
let nextSearch = 0
let scorer: SphinxDecoder
let searcher: SphinxDecoder
const held = new HeldScores()

/** A clip's features by one decoder's front end, kept for the next job on the same clip. */
function featureCache(decoder: () => SphinxDecoder) {
  const cache = new Map<number, Float32Array>()
  return (clip: number, pcm: Int16Array): Float32Array => {
    let f = cache.get(clip)
    if (!f) {
      f = decoder().features(pcm)
      cache.set(clip, f)
      if (cache.size > FEATURE_CACHE) cache.delete(cache.keys().next().value as number)
    }
    return f
  }
}
// The listener's front end removes noise, the scorer's does not: scores are judged on plain features.
const denoisedFeatures = featureCache(() => listener)
const plainFeatures = featureCache(() => scorer)
const heardFeatures = (job: { clip: number; pcm: Int16Array; denoise?: boolean }) =>
  (job.denoise ? denoisedFeatures : plainFeatures)(job.clip, job.pcm)

const acousticTotal = (r: DecodeResult) => r.segments.reduce((sum, s) => sum + s.acoustic, 0)

/** Decoder names of the pronunciations the decoder accepts. */
const addAll = (decoder: SphinxDecoder, phoneStrings: string[]): string[] =>
  phoneStrings.filter((p) => decoder.addWord(wordName(p), p)).map(wordName)

/** The search of a context model, made on first use; the least recently used goes past the limit. */
function contextSearch(context: ContextModel): string {
  let name = contextSearches.get(context.model)
  if (name) {
    contextSearches.delete(context.model)
  } else {
    for (const [word, phones] of context.words) contextual.addWord(word, phones)
    name = `context${nextSearch++}`
    contextual.addLanguageModel(
      name,
      context.model,
      path.join(os.tmpdir(), `velmora-${process.pid}-${name}.arpa`),
    )
    if (contextSearches.size >= CONTEXT_SEARCHES) {
      const [oldest, oldName] = contextSearches.entries().next().value as [string, string]
      contextual.removeSearch(oldName)
      contextSearches.delete(oldest)
    }
  }
  contextSearches.set(context.model, name)
  return name
}

function recognise(f: Float32Array, job: RecogniseJob): RecogniseResult {
  const search = job.context ? contextSearch(job.context) : null
  const r =
    search && job.led ? contextual.decodeFree(f, 0, f.length / CEPSTRA, search) : listener.decodeFree(f)
  const words = r.segments
    .filter((s) => !isFiller(s.word))
    .map((s) => ({
      word: s.word.replace(/\(\d+\)$/, ''),
      start: s.start,
      end: s.end,
      confidence: Math.min(1, LOG_BASE ** s.posterior),
    }))
  const result: RecogniseResult = { words, frames: f.length / CEPSTRA }
  if (!search) return result
  const said = words.map((w) => w.word)
  return {
    ...result,
    language: {
      general: listener.wordProbabilities(said),
      context: contextual.wordProbabilities(said, search),
    },
  }
}

/** Each sentence aligned to the whole clip by the listener, whose dictionary has every word heard. */
function fit(f: Float32Array, sentences: string[][]): Array<number | null> {
  return sentences.map((words) => {
    if (words.length === 0) return null
    try {
      const r = listener.decodeGrammar(f, grammarOf(words.map((w) => [w])))
      const aligned = r.segments.filter((s) => !isFiller(s.word)).length === words.length
      return aligned ? acousticTotal(r) : null
    } catch {
      // A grammar the decoder refuses fits nothing; the free reading then stands.
      return null
    }
  })
}

function senones(f: Float32Array, job: SenonesJob): { frames: number; holder: number } {
  const total = f.length / CEPSTRA
  const end = Math.min(job.to, total)
  const first = Math.max(0, job.from - SCORE_CONTEXT)
  const last = Math.min(total, end + SCORE_CONTEXT)
  const dump = readSenoneDump(scorer.senoneDump(f, PAUSE_GRAMMAR, first, last))
  if (dump.records.length !== (last - first) * dump.frameBytes) throw new Error('senone dump lost frames')
  // A copy, so the whole dump with its context frames is not kept alive by a view of it.
  const records = dump.records.slice((job.from - first) * dump.frameBytes, (end - first) * dump.frameBytes)
  held.hold(job.key, { header: dump.header.slice(), frameBytes: dump.frameBytes, records })
  return { frames: end - job.from, holder: process.pid }
}

/** Runs `use` on a dump in native memory, released afterwards. */
function withScores<T>(dump: Uint8Array, use: (scores: SenoneScores) => T): T {
  const scores = new SenoneScores(dump)
  try {
    return use(scores)
  } finally {
    scores.free()
  }
}

/** The clip read as the whole text, and as a reading that may skip, stop early or repeat. */
function align(scores: SenoneScores, words: string[][]): AlignResult {
  return { whole: alignWhole(scores, words), partial: alignPartial(scores, words) }
}

function alignWhole(scores: SenoneScores, words: string[][]): AlignedWord[] {
  const names = words.map((alts) => addAll(searcher, alts))
  if (names.some((n) => n.length === 0)) return []
  const segments = searcher.decodeScores(scores, grammarOf(names)).segments.filter((s) => !isFiller(s.word))
  if (segments.length !== words.length) return []
  return segments.map((s) => ({ phones: phonesOfName(s.word), start: s.start, end: s.end }))
}

function alignPartial(scores: SenoneScores, words: string[][]): Array<AlignedWord | null> {
  const aligned: Array<AlignedWord | null> = words.map(() => null)
  const names = words.map((alts, place) =>
    alts.filter((p) => searcher.addWord(placedName(place, p), p)).map((p) => placedName(place, p)),
  )
  // A word none of whose pronunciations the decoder takes stays out of the grammar and unread.
  const said = names.filter((n) => n.length > 0)
  if (said.length === 0) return aligned
  const best: number[] = []
  for (const s of searcher.decodeScores(scores, readingGrammar(said)).segments) {
    const place = isFiller(s.word) ? null : placeOfName(s.word)
    if (place === null) continue
    // A word said twice is judged on the saying that fits it best per frame: the learner's
    // correction, not the slip or the hesitation the search also took for it.
    const fit = s.acoustic / (s.end - s.start + 1)
    if (!(best[place] >= fit)) {
      best[place] = fit
      aligned[place] = { phones: phonesOfName(s.word), start: s.start, end: s.end }
    }
  }
  return aligned
}

interface Context {
  before: string[]
  after: string[]
}

/** Scores the frames as the word between its neighbours; null when the grammar cannot be completed. */
function scoreAs(
  scores: SenoneScores,
  c: Context,
  phoneStrings: string[],
): { name: string; score: number } | null {
  const names = addAll(searcher, phoneStrings)
  if (names.length === 0) return null
  const before = addAll(searcher, c.before)
  const after = addAll(searcher, c.after)
  const grammar = grammarOf([...before.map((b) => [b]), names, ...after.map((a) => [a])])
  const r = searcher.decodeScores(scores, grammar)
  const words = r.segments.filter((s) => !isFiller(s.word))
  const target = words[before.length]
  if (words.length !== before.length + 1 + after.length || !target) return null
  return { name: phonesOfName(target.word), score: acousticTotal(r) }
}

function judgeWord(scores: SenoneScores, job: JudgeJob): JudgeResult {
  const c: Context = {
    before: job.before ? [job.before] : [],
    after: job.after ? [job.after] : [],
  }
  const { reference, competitors } = job
  const ref = scoreAs(scores, c, reference)
  // One pass over all competitors finds the closest; a pass of its own gives its unbiased score.
  const winner = competitors.length > 0 ? scoreAs(scores, c, competitors) : null
  const alone = winner ? scoreAs(scores, c, [winner.name]) : null
  const bestScore = winner ? Math.max(winner.score, alone?.score ?? -Infinity) : null
  return { reference: ref?.score ?? null, best: winner?.name ?? null, bestScore }
}

/**
 * Scores pass through buffers of megabytes that the collector, seeing a small heap, leaves for
 * long; past this many bytes more than what is held they are collected between jobs.
 */
const LOOSE_BUFFER_BYTES = 8 * 1024 * 1024
const collect = (globalThis as { gc?: () => void }).gc

/** Between jobs, never during one: loose buffers are collected, grown decoders started afresh (about 20 ms). */
function tidy(): void {
  if (collect && process.memoryUsage().arrayBuffers > held.bytes + LOOSE_BUFFER_BYTES) collect()
  if (searcher.addedWords > MAX_ADDED_WORDS) {
    searcher.free()
    searcher = makeGrammarDecoder(SEARCHER_SETTINGS)
  }
  if (contextual.addedWords > MAX_ADDED_WORDS) {
    contextual.free()
    contextual = makeGrammarDecoder(LISTENER_SETTINGS)
    contextSearches.clear()
  }
}

function run(job: DecoderJob): unknown {
  switch (job.kind) {
    case 'recognise':
      return recognise(heardFeatures(job), job)
    case 'senones':
      return senones(plainFeatures(job.clip, job.pcm), job)
    case 'frames':
      return held.dump(job.key, job.from, job.to)
    case 'release':
      held.release(job.keys)
      return null
    case 'align':
      return withScores(held.assemble(job.scores), (scores) => align(scores, job.words))
    case 'judge':
      return withScores(held.assemble(job.scores), (scores) => judgeWord(scores, job))
    case 'fit':
      return fit(heardFeatures(job), job.sentences)
    case 'vocabulary':
      return listener.mostLikely(dictionaryWords(), job.count)
  }
}

serveJobs<DecoderJob>(
  () => {
    listener = new SphinxDecoder({
      languageModel: true,
      dictionary: listenerDictionary(),
      settings: LISTENER_SETTINGS,
    })
    contextual = makeGrammarDecoder(LISTENER_SETTINGS)
    scorer = new SphinxDecoder({
      languageModel: false,
      dictionary: '/dev/null',
      settings: SCORER_SETTINGS,
      senoneDir: DUMP_FOLDER,
    })
    scorer.addWord(PAUSE_WORD, 'SIL')
    searcher = makeGrammarDecoder(SEARCHER_SETTINGS)
  },
  run,
  tidy,
  () => held.size > 0,
)
