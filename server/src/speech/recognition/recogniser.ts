import type { Recognition, RecogniseOptions, Recogniser, Warn } from '../types.ts'
import type { DecoderPool } from '../pool/decoder-pool.ts'
import type { ContextModel, RecogniseResult } from '../pool/protocol.ts'
import { activityOf } from '../signal/activity.ts'
import { splitAtPauses } from '../signal/pauses.ts'
import { heardSamples, isNoisy } from '../signal/suppression.ts'
import { contextModel, contextWords } from './context-model.ts'
import type { Lexicon } from './lexicon.ts'
import { FRAME_RATE } from './model.ts'
import { type Clip, readWav, SAMPLE_RATE } from '../signal/wav.ts'

let nextClip = 1
/** Every clip (and piece of one) gets its own id so decoder children can keep its features. */
export const newClipId = () => nextClip++

/** The context model's share of each word's probability; the general model keeps the rest. */
const CONTEXT_SHARE = 0.5
/** The decoder's own weight of language against sound. */
const LANGUAGE_WEIGHT = 6.5
/**
 * How much better (in alignment score steps) the led reading must explain the sound: at zero an
 * answer the question does not expect is now and then heard as one of its words.
 */
export const CONTEXT_MARGIN = 50
/** Alignment scores come in steps of this many units of the language scores' logarithm. */
const SCORE_STEP = 1024
const LN_BASE = Math.log(1.0001)

/** Log probability of a sentence when each word's probability is shared between the two models. */
export function sharedProbability(language: NonNullable<RecogniseResult['language']>): number {
  return language.general.reduce((sum, g, i) => {
    const a = Math.log(1 - CONTEXT_SHARE) + g * LN_BASE
    const b = Math.log(CONTEXT_SHARE) + language.context[i] * LN_BASE
    const top = Math.max(a, b)
    return sum + (top + Math.log(Math.exp(a - top) + Math.exp(b - top))) / LN_BASE
  }, 0)
}

/**
 * The reading led by the context when, with the two language models sharing each word, it
 * explains the sound clearly better than the free one. Nothing heard stays nothing heard, so a tone
 * never becomes an expected answer.
 */
export function preferred(
  free: RecogniseResult,
  led: RecogniseResult | null,
  fits: [number | null, number | null],
): RecogniseResult {
  const [freeFit, ledFit] = fits
  if (!led?.language || !free.language || free.words.length === 0 || led.words.length === 0) return free
  if (freeFit === null || ledFit === null) return free
  const total = (fit: number, r: RecogniseResult) =>
    fit + (LANGUAGE_WEIGHT * sharedProbability(r.language!)) / SCORE_STEP
  return total(ledFit, led) > total(freeFit, free) + CONTEXT_MARGIN ? led : free
}

const sameWords = (a: RecogniseResult, b: RecogniseResult) =>
  a.words.length === b.words.length && a.words.every((w, i) => w.word === b.words[i].word)

/** Free decode on the decoder pool; long clips are decoded in pieces side by side. */
export class SphinxRecogniser implements Recogniser {
  constructor(
    private readonly pool: DecoderPool,
    private readonly lexicon: () => Lexicon,
    private readonly warn: Warn,
  ) {}

  async recognise(wav: Buffer, options: RecogniseOptions = {}): Promise<Recognition> {
    return this.recogniseClip(readWav(wav), options)
  }

  /** A language model of the expected sentences, with the decoder's names and phones of its words. */
  private contextOf(expected: readonly string[] | undefined): ContextModel | undefined {
    if (!expected?.length) return undefined
    const lexicon = this.lexicon()
    const model = contextModel(expected, (w) => lexicon.pronunciations(w) !== undefined)
    if (!model) return undefined
    const words: Array<[string, string]> = []
    for (const word of new Set(expected.flatMap(contextWords)))
      (lexicon.pronunciations(word) ?? []).forEach((phones, i) =>
        words.push([i === 0 ? word : `${word}(${i + 1})`, phones]),
      )
    return { model, words }
  }

  /** The free reading of a piece, or the one led by the context when it explains the sound better. */
  private async decode(
    pcm: Int16Array,
    context: ContextModel | undefined,
    denoise: boolean,
  ): Promise<RecogniseResult> {
    const clip = newClipId()
    // Side by side on two decoders when they are free.
    const [free, led] = await Promise.all([
      this.pool.run({ kind: 'recognise', clip, pcm, context, denoise }),
      context ? this.pool.run({ kind: 'recognise', clip, pcm, context, led: true, denoise }) : null,
    ])
    if (!led || sameWords(free, led) || free.words.length === 0 || led.words.length === 0) return free
    const fit = (r: RecogniseResult) =>
      this.pool
        .run({ kind: 'fit', clip, pcm, sentences: [r.words.map((w) => w.word)], denoise })
        .then(([f]) => f)
    const fits = await Promise.all([fit(free), fit(led)])
    return preferred(free, led, fits)
  }

  async recogniseClip(clip: Clip, options: RecogniseOptions = {}): Promise<Recognition> {
    const context = this.contextOf(options.expected)
    // Only the stretch that holds speech is decoded: noise before a late start adds words, and
    // trimming it roughly halves the word error of such clips on the tuning set.
    const span = activityOf(clip.pcm)
    const denoise = isNoisy(span)
    const raw = clip.pcm.subarray(span.start, span.end)
    // Noise suppression cuts the word error of the tuning set in pink noise by a third and in babble
    // by a sixth; on clips with little noise it gained nothing on the test set.
    const speech = await heardSamples(raw, span, this.warn)
    const pieces = await Promise.all(
      splitAtPauses(speech).map(async (piece) => {
        const result = await this.decode(speech.slice(piece.start, piece.end), context, denoise)
        const offset = (span.start + piece.start) / SAMPLE_RATE
        return result.words.map((w) => ({
          word: w.word,
          start: offset + w.start / FRAME_RATE,
          end: offset + (w.end + 1) / FRAME_RATE,
          confidence: w.confidence,
        }))
      }),
    )
    const words = pieces.flat()
    return { text: words.map((w) => w.word).join(' '), words, duration: clip.duration }
  }
}
