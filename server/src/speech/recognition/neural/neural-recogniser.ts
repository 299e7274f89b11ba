import type { Recognition, RecogniseOptions, Recogniser, Warn } from '../../types.ts'
import { activityOf } from '../../signal/activity.ts'
import { splitAtPauses } from '../../signal/pauses.ts'
import { heardSamples, heardSamplesOf } from '../../signal/suppression.ts'
import { type Clip, readWav, SAMPLE_RATE } from '../../signal/wav.ts'
import type { NeuralPool } from './neural-pool.ts'
import type { NeuralResults } from './protocol.ts'
import { type HeardWord, meanLogProbability, timedWords, wordsOfTokens } from './words.ts'
import { newClipId } from '../recogniser.ts'
import { UNSURE_BELOW } from '../../scoring/scorer.ts'

/**
 * Expected sentences weighed against the free reading: those spelt most like it, since one spelt
 * unlike it seldom explains the clip as well.
 */
const WEIGHED_EXPECTED = 3
/**
 * An expected sentence is taken for what was said when its tokens explain the clip nearly as well as
 * the free reading's own (mean log probability this close), and are not themselves a guess...
 */
const EXPECTED_MARGIN = 0.35
const EXPECTED_FLOOR = Math.log(0.3)
/**
 * ...or, when the free reading is unsure of a word, when it is spelt much like the free reading and
 * explains the clip within a wider margin: the free reading of a short answer with a rarer word is
 * often a near miss ("A lot, please." for "A latte, please.").
 */
const NEAR_MISS_SIMILARITY = 0.7
const NEAR_MISS_MARGIN = 2
/** The words of an expected sentence taken for what was said are at least this sure: the question and the sound agree on them. */
const EXPECTED_SURE = 0.7
/**
 * A generative model writes text for sound that is not speech ("Thank you.", "Oh"); it says so
 * itself by the probability it gives to no speech, and by how unsure it is of what it wrote.
 */
const NO_SPEECH_ABOVE = 0.5
const UNSURE_TEXT_BELOW = Math.log(0.35)

export const toFloat = (pcm: Int16Array): Float32Array => Float32Array.from(pcm, (s) => s / 32768)

const lettersOf = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')

/** 1 for the same letters, 0 for nothing in common: one less the edit distance over the longer length. */
export function similarity(a: string, b: string): number {
  const x = lettersOf(a)
  const y = lettersOf(b)
  if (!x || !y) return 0
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const row = [i]
    for (let j = 1; j <= y.length; j++)
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1))
    previous = row
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length)
}

/** Whether an expected sentence, with its fit to the clip, stands for what was said rather than the free reading. */
export function takesExpected(
  free: { text: string; fit: number; unsure: boolean },
  expected: { text: string; fit: number },
): boolean {
  if (expected.fit >= free.fit - EXPECTED_MARGIN && expected.fit >= EXPECTED_FLOOR) return true
  return (
    free.unsure &&
    similarity(free.text, expected.text) >= NEAR_MISS_SIMILARITY &&
    expected.fit >= free.fit - NEAR_MISS_MARGIN
  )
}

/** Whether a piece's reading is sound that is not speech, which the model wrote words for. */
export function isNotSpeech(heard: NeuralResults['transcribe']): boolean {
  if (!lettersOf(heard.text)) return true
  return heard.noSpeech > NO_SPEECH_ABOVE && meanLogProbability(heard.tokens) < UNSURE_TEXT_BELOW
}

/** A clip as the model hears it: the stretch holding speech (noise suppressed when noisy), in pieces. */
interface HeardClip {
  pieces: Array<{ clip: number; samples: Float32Array; from: number; to: number }>
}

/**
 * A reference token's probability from the model's probabilities of the words of the tokens read
 * one after another; null when the model split the text otherwise than the tokens.
 */
export function perToken(tokens: readonly string[], words: readonly HeardWord[]): number[] | null {
  const result: number[] = []
  let at = 0
  for (const token of tokens) {
    const wanted = lettersOf(token)
    let got = ''
    let worst = 1
    while (got.length < wanted.length && at < words.length) {
      got += lettersOf(words[at].word)
      worst = Math.min(worst, words[at++].confidence)
    }
    if (got !== wanted) return null
    result.push(worst)
  }
  return result
}

/**
 * A text as the model writes it, whose probabilities depend on case: sentences start with a
 * capital and "i" is "I" (it finds a reading's "could you…" in lower case unlikely however clearly said).
 */
export const asWritten = (text: string): string =>
  text
    .trim()
    .replace(/(^|[.!?]\s+)(\p{Ll})/gu, (_, before: string, letter: string) => before + letter.toUpperCase())
    .replace(/\bi\b(?=$|[\s'’,.!?])/g, 'I')

/** Every word with a capital, as names are written. */
export const capitalised = (text: string): string =>
  text
    .trim()
    .replace(/(^|\s)(\p{Ll})/gu, (_, before: string, letter: string) => before + letter.toUpperCase())

/** Free transcription by a neural model, leaning to the sentences the question expects. */
export class NeuralRecogniser implements Recogniser {
  /** Recognition and scoring of one upload share its preparation and, in the child, its encoding. */
  private readonly heardClips = new WeakMap<Buffer, Promise<HeardClip | null>>()

  constructor(
    private readonly pool: NeuralPool,
    private readonly warn: Warn,
  ) {}

  recognise(wav: Buffer, options: RecogniseOptions = {}): Promise<Recognition> {
    return this.recogniseClip(readWav(wav), options, wav)
  }

  /** How likely the model finds each token of a reading said, or null when it cannot tell for this clip. */
  async referenceCheck(wav: Buffer, text: string, tokens: readonly string[]): Promise<number[] | null> {
    const heard = await this.heardClip(wav, readWav(wav))
    // A long clip's pieces do not line up with the text's words; its scores stand on the alignment alone.
    if (heard?.pieces.length !== 1 || tokens.length === 0) return null
    const [piece] = heard.pieces
    // Read with its punctuation, as the model writes it: without the comma of "Good morning, Tom"
    // it finds "Tom" unlikely. Its case is not known ("amy" in a typed text), so each word takes the
    // likelier of the sentence's case and a capital.
    const readings = await this.pool.run({
      kind: 'probabilities',
      clip: piece.clip,
      samples: piece.samples,
      texts: [...new Set([asWritten(text), capitalised(text)])],
    })
    const [asIs, capitals = asIs] = readings.map((read) => perToken(tokens, wordsOfTokens(read.tokens)))
    if (!asIs || !capitals) return asIs ?? capitals
    return asIs.map((p, i) => Math.max(p, capitals[i]))
  }

  private heardClip(wav: Buffer | undefined, clip: Clip): Promise<HeardClip | null> {
    const kept = wav && this.heardClips.get(wav)
    if (kept) return kept
    const heard = this.prepare(clip, wav)
    if (wav) this.heardClips.set(wav, heard)
    return heard
  }

  private async prepare(clip: Clip, wav: Buffer | undefined): Promise<HeardClip | null> {
    const span = activityOf(clip.pcm)
    if (!span.standsOut) return null
    // The whole clip is suppressed, as the scorer's is, so an upload is suppressed once for both.
    const whole = await (wav
      ? heardSamplesOf(wav, clip.pcm, span, this.warn)
      : heardSamples(clip.pcm, span, this.warn))
    const speech = whole.subarray(span.start, span.end)
    return {
      pieces: splitAtPauses(speech).map((piece) => ({
        clip: newClipId(),
        samples: toFloat(speech.subarray(piece.start, piece.end)),
        from: (span.start + piece.start) / SAMPLE_RATE,
        to: (span.start + piece.end) / SAMPLE_RATE,
      })),
    }
  }

  async recogniseClip(clip: Clip, options: RecogniseOptions = {}, wav?: Buffer): Promise<Recognition> {
    const empty: Recognition = { text: '', words: [], duration: clip.duration }
    const prepared = await this.heardClip(wav, clip)
    if (!prepared) return empty
    const { pieces } = prepared
    const expected = pieces.length === 1 ? (options.expected ?? []) : []
    const heard = await Promise.all(
      pieces.map(async (piece) => {
        const reading = await this.read(piece.clip, piece.samples, expected)
        return reading && { text: reading.text, words: timedWords(reading.words, piece.from, piece.to) }
      }),
    )
    const said = heard.filter((h) => h !== null)
    if (said.length === 0) return empty
    return {
      text: said.map((h) => h.text).join(' '),
      words: said.flatMap((h) => h.words),
      duration: clip.duration,
      estimatedTimes: true,
    }
  }

  /** The piece's text and words, or null for a piece that holds no speech. */
  private async read(
    clip: number,
    samples: Float32Array,
    expected: readonly string[],
  ): Promise<{ text: string; words: HeardWord[] } | null> {
    const free = await this.pool.run({ kind: 'transcribe', clip, samples })
    if (isNotSpeech(free)) return null
    const sure = (words: HeardWord[]) =>
      words.map((w) => ({ ...w, confidence: Math.max(w.confidence, EXPECTED_SURE) }))
    const same = expected.find((text) => lettersOf(text) === lettersOf(free.text))
    const freeWords = wordsOfTokens(free.tokens)
    if (same) return { text: same, words: sure(freeWords) }
    const weighed = [...expected]
      .sort((a, b) => similarity(free.text, b) - similarity(free.text, a))
      .slice(0, WEIGHED_EXPECTED)
    if (weighed.length > 0) {
      const scored = await this.pool.run({ kind: 'probabilities', clip, samples, texts: weighed })
      const fits = scored.map((s) => meanLogProbability(s.tokens))
      const best = fits.indexOf(Math.max(...fits))
      const freeFit = {
        text: free.text,
        fit: meanLogProbability(free.tokens),
        unsure: freeWords.some((w) => w.confidence < UNSURE_BELOW),
      }
      if (takesExpected(freeFit, { text: weighed[best], fit: fits[best] }))
        return { text: weighed[best], words: sure(wordsOfTokens(scored[best].tokens)) }
    }
    return { text: free.text, words: freeWords }
  }
}
