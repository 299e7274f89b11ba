import type { IseWord, ReportIse } from '@velmora/contract'
import {
  type PronunciationScorer,
  type Recognition,
  type ScoreOptions,
  SpeechInputError,
  SpeechInterruptedError,
  type Warn,
} from '../types.ts'
import { competitorsOf, connectedForms, FUNCTION_WORDS } from './competitors.ts'
import { phoneNote, soundsLike } from './hints.ts'
import type { DecoderPool } from '../pool/decoder-pool.ts'
import { normaliseReference } from './normaliser.ts'
import type { AlignedWord, AlignResult, JudgeResult } from '../pool/protocol.ts'
import type { Pronouncer } from './pronouncer.ts'
import { FRAME_RATE } from '../recognition/model.ts'
import { type ClipScores, SenoneStore } from './senone-store.ts'
import { type Clip, readWav } from '../signal/wav.ts'
import { fluencyOf, foundInOrder, mostlyUnsure, overallOf, saidShare, wordScore } from './measures.ts'
import { checkedScore, insteadHint, type ReferenceCheck, saidInstead } from './reference-check.ts'

const SCORER_MESSAGES = {
  noText: '没有可以评分的参考句子',
} as const

/** Below this a word is flagged and carries a hint. */
export const FLAG_BELOW = 60

/** The language model's most likely words, which can compete as real words. */
const COMMON_WORDS = 40000

/** What was heard for a clip; the scorer asks for it when the caller has none. */
export type Hear = (wav: Buffer, clip: Clip) => Promise<Recognition>

interface SpokenWord {
  word: string
  token: number
}

/**
 * A word of the free decode competes with the word read over the same frames only when the decoder is
 * this sure of it: a guess over a voice or a room it knows badly flagged right words far more often
 * than it caught wrong ones.
 */
const HEARD_SURE = 0.9

/**
 * A word read more than this many frames away from the next is judged without it: what lies between (a
 * repeat, a hesitation, noise) would otherwise have to be read as one of the two words.
 */
const NEIGHBOUR_GAP = 15

/** The hint of a word the learner did not read. */
export const NOT_READ = '没有读到'

/** A spoken word heard with less probability than this may be misheard: it is marked and not scored. */
export const UNSURE_BELOW = 0.5

interface WordResult {
  score: number
  hint?: string
  missing?: boolean
  unsure?: boolean
}

/** Which words of a transcript the recogniser may have misheard: those it gave little probability. */
function unsureWords(spoken: string[], recognition: Recognition): boolean[] {
  const found = foundInOrder(
    spoken,
    recognition.words.map((w) => w.word),
  )
  let at = 0
  return spoken.map((word, i) => {
    if (!found[i]) return false
    while (recognition.words[at].word !== word) at++
    return (recognition.words[at++].confidence ?? 1) < UNSURE_BELOW
  })
}

/**
 * The reading that may skip or repeat words, unless it left out a word the free decode heard: then
 * the search lost the word, and the whole text's alignment (when there is one) stands.
 */
function chooseAlignment(alignment: AlignResult, heard: boolean[]): Array<AlignedWord | null> {
  const { whole, partial } = alignment
  const lostHeard = partial.some((a, i) => a === null && heard[i])
  return lostHeard && whole.length > 0 ? whole : partial
}

/**
 * A word without competitors scores full marks wherever it is placed, so one that the free decode did
 * not hear and that stands between words not read (a reading that stopped before it) was placed on a
 * breath or a tail: it was not read.
 */
function dropStrayWords(aligned: Array<AlignedWord | null>, words: string[], heard: boolean[]) {
  if (words.length === 1) return aligned
  const read = (i: number) => i >= 0 && i < aligned.length && aligned[i] !== null
  return aligned.map((a, i) =>
    a && FUNCTION_WORDS.has(words[i]) && !heard[i] && !read(i - 1) && !read(i + 1) ? null : a,
  )
}

/** A reference word from the results of the words it is spoken as ("26": twenty, six). */
function tokenWord(text: string, mine: WordResult[]): IseWord {
  if (mine.every((w) => w.missing)) return { word: text, pronunciation: 0, hint: NOT_READ, missing: true }
  if (mine.some((w) => w.unsure)) return { word: text, pronunciation: 0, unsure: true }
  const said = mine.filter((w) => !w.missing)
  const score = Math.round(mine.reduce((sum, w) => sum + w.score, 0) / mine.length)
  const worst = said.reduce((a, b) => (b.score < a.score ? b : a))
  return score < FLAG_BELOW && worst.hint
    ? { word: text, pronunciation: score, hint: worst.hint }
    : { word: text, pronunciation: score }
}

/** Forced alignment of the reference, then every word against the ways it could have been said instead. */
export class SphinxScorer implements PronunciationScorer {
  private commonWords: Promise<void> | null = null
  private readonly store: SenoneStore

  constructor(
    private readonly pool: DecoderPool,
    private readonly pronouncer: Pronouncer,
    private readonly hear: Hear,
    warn: Warn,
    private readonly check: ReferenceCheck | null = null,
  ) {
    this.store = new SenoneStore(pool, warn)
  }

  private loadCommonWords(): Promise<void> {
    this.commonWords ??= this.pool.run({ kind: 'vocabulary', count: COMMON_WORDS }).then(
      (words) => this.pronouncer.lexicon.setCommonWords(words),
      (error: unknown) => {
        this.commonWords = null
        throw error
      },
    )
    return this.commonWords
  }

  /** Loads the common words now rather than on the first score. */
  warm(): void {
    this.loadCommonWords().catch(() => undefined)
  }

  /** Starts computing the clip's scores while it is still being recognised: nearly every recognised clip is scored next. */
  prepare(wav: Buffer): void {
    let clip: Clip
    try {
      clip = readWav(wav)
    } catch {
      return
    }
    this.store.prepare(wav, clip)
  }

  async score(wav: Buffer, refText: string, options: ScoreOptions = {}): Promise<ReportIse> {
    const clip = readWav(wav)
    try {
      return await this.scoreOnce(wav, clip, refText, options)
    } catch (error) {
      // The child holding the clip's scores ended (replaced past its memory ceiling, or crashed):
      // the scores are computed again on another, so the learner's turn and recording are kept.
      if (!(error instanceof SpeechInterruptedError)) throw error
      return this.scoreOnce(wav, clip, refText, options)
    }
  }

  private async scoreOnce(
    wav: Buffer,
    clip: Clip,
    refText: string,
    options: ScoreOptions,
  ): Promise<ReportIse> {
    const stretches = this.store.take(wav, clip)
    stretches.catch(() => undefined)
    try {
      return await this.scoreClip(wav, clip, stretches, refText, options)
    } finally {
      this.store.release(stretches)
    }
  }

  private async scoreClip(
    wav: Buffer,
    clip: Clip,
    scores: Promise<ClipScores>,
    refText: string,
    { heard, transcript = false }: ScoreOptions,
  ): Promise<ReportIse> {
    await this.loadCommonWords()
    const tokens = normaliseReference(refText)
    if (tokens.length === 0) throw new SpeechInputError(SCORER_MESSAGES.noText)
    const spoken: SpokenWord[] = tokens.flatMap((t, token) => t.spoken.map((word) => ({ word, token })))
    const dictionary = await this.pronouncer.pronounce(spoken.map((s) => s.word))
    const forms = spoken.map((s, i) =>
      connectedForms(dictionary.get(s.word) ?? [], dictionary.get(spoken[i + 1]?.word)),
    )
    const hearing = heard ? Promise.resolve(heard) : this.hear(wav, clip)
    // A rejected free decode must not go unhandled while the alignment is awaited.
    hearing.catch(() => undefined)
    // Without the check the alignment's scores stand, as they did before there was one. A transcript
    // is what the recogniser itself heard, and its doubts are already the words marked unsure.
    const tokenTexts = tokens.map((t) => t.text)
    const checking = ((!transcript && this.check?.(wav, refText, tokenTexts)) || Promise.resolve(null)).catch(
      () => null,
    )
    const stretches = await scores
    const [alignment, recognition] = await Promise.all([
      this.store.run(stretches, 0, Number.MAX_SAFE_INTEGER, (pieces) => ({
        kind: 'align',
        scores: pieces,
        words: forms,
      })),
      hearing,
    ])
    const spokenWords = spoken.map((s) => s.word)
    const heardInOrder = foundInOrder(
      spokenWords,
      recognition.words.map((w) => w.word),
    )
    const aligned = dropStrayWords(chooseAlignment(alignment, heardInOrder), spokenWords, heardInOrder)
    const judged = Promise.all(
      aligned.map((a, i) =>
        a
          ? this.judge(
              stretches,
              aligned,
              i,
              competitorsOf(
                spoken[i].word,
                [a.phones, ...forms[i].filter((f) => f !== a.phones)],
                this.pronouncer.lexicon,
              ),
            )
          : null,
      ),
    )
    // Likewise a failed judgement while the free decode is awaited.
    judged.catch(() => undefined)
    // What the free decode heard over a word (or, without its times, in its place) competes with it too.
    const instead = saidInstead(
      spokenWords,
      recognition.words.map((w) => w.word),
    )
    const extra = await Promise.all(
      aligned.map(async (a, i) => {
        if (!a) return null
        const candidates = recognition.estimatedTimes
          ? await this.phonesOf(
              recognition.words.find((w) => w.word === instead[i]),
              forms[i],
            )
          : await this.heardPhones(recognition, a, forms[i])
        return candidates.length ? this.judge(stretches, aligned, i, candidates) : null
      }),
    )
    const [results, checked, insteadForms] = await Promise.all([
      judged,
      checking,
      this.pronouncer.pronounce(instead.filter((w) => w !== null)),
    ])
    // A word heard in its place that sounds the same ("bye" for "buy") was said as written.
    const soundsSame = (i: number) =>
      instead[i] !== null && (insteadForms.get(instead[i]) ?? []).some((p) => forms[i].includes(p))
    const unsure = transcript ? unsureWords(spokenWords, recognition) : spokenWords.map(() => false)
    const wordResults: WordResult[] = spoken.map((s, i) => {
      const a = aligned[i]
      const result = results[i]
      if (!a || !result) return { score: 0, hint: NOT_READ, missing: true }
      if (unsure[i]) return { score: 0, unsure: true }
      const best = pickBest(result, extra[i])
      const own = this.describe(a, best, wordScore(result.reference, best.score, a.end - a.start + 1))
      // A word the free reading heard in its place was said: the check's doubt then comes from
      // what was said around it (a hesitation, a stop), not from the word.
      const score =
        heardInOrder[i] || soundsSame(i) ? own.score : checkedScore(own.score, checked?.[s.token], FLAG_BELOW)
      if (score === own.score) return own
      return { score, hint: own.hint ?? insteadHint(instead[i]) }
    })
    const words = tokens.map((t, index) =>
      tokenWord(
        t.text,
        wordResults.filter((_, i) => spoken[i].token === index),
      ),
    )
    return this.report(refText, words, aligned, spoken, recognition, wordResults)
  }

  private judge(
    stretches: ClipScores,
    aligned: Array<AlignedWord | null>,
    i: number,
    competitors: string[],
  ): Promise<JudgeResult> {
    // The nearest words said on either side, skipping those that were left out, when said next to it.
    const own = aligned[i] as AlignedWord
    const nearBefore = aligned.slice(0, i).findLast((a) => a !== null) ?? null
    const nearAfter = aligned.slice(i + 1).find((a) => a !== null) ?? null
    const before = nearBefore && own.start - nearBefore.end <= NEIGHBOUR_GAP ? nearBefore : null
    const after = nearAfter && nearAfter.start - own.end <= NEIGHBOUR_GAP ? nearAfter : null
    const from = before?.start ?? own.start
    const to = (after?.end ?? own.end) + 1
    return this.store.run(stretches, from, to, (pieces) => ({
      kind: 'judge',
      scores: pieces,
      from,
      to,
      before: before?.phones ?? null,
      after: after?.phones ?? null,
      reference: [own.phones],
      competitors,
    }))
  }

  /** Pronunciations of the words the free decode placed mostly inside this word's frames. */
  private async heardPhones(recognition: Recognition, a: AlignedWord, own: string[]): Promise<string[]> {
    const from = a.start / FRAME_RATE
    const to = (a.end + 1) / FRAME_RATE
    const over = recognition.words.filter((w) => {
      const overlap = Math.min(to, w.end) - Math.max(from, w.start)
      return overlap > 0.5 * (w.end - w.start) || overlap > 0.5 * (to - from)
    })
    return over.length === 1 ? this.phonesOf(over[0], own) : []
  }

  /** The pronunciations of a word heard for sure, other than the reference word's own. */
  private async phonesOf(heard: Recognition['words'][number] | undefined, own: string[]): Promise<string[]> {
    if (!heard || (heard.confidence ?? 1) < HEARD_SURE) return []
    const phones = (await this.pronouncer.pronounce([heard.word])).get(heard.word) ?? []
    return phones.filter((p) => !own.includes(p))
  }

  private describe(
    a: AlignedWord,
    best: { phones: string | null; score: number | null },
    score: number,
  ): WordResult {
    if (score >= FLAG_BELOW || !best.phones) return { score }
    const word = this.pronouncer.lexicon.commonWordOf(best.phones)
    const hint = word ? soundsLike(word) : (phoneNote(a.phones, best.phones) ?? undefined)
    return { score, hint }
  }

  private report(
    refText: string,
    words: IseWord[],
    aligned: Array<AlignedWord | null>,
    spoken: SpokenWord[],
    recognition: Recognition,
    results: WordResult[],
  ): ReportIse {
    // Words not read and words perhaps misheard have no pronunciation to average.
    const scored = words.filter((w) => !w.missing && !w.unsure)
    const pronunciation = scored.length
      ? Math.round(scored.reduce((sum, w) => sum + w.pronunciation, 0) / scored.length)
      : 0
    const integrity = Math.round(
      100 *
        saidShare(
          spoken.map((s) => s.word),
          recognition.words.map((w) => w.word),
          results.map((r) => (r.missing ? null : r.unsure ? 100 : r.score)),
          FLAG_BELOW,
        ),
    )
    const timing = fluencyOf(aligned.filter((a) => a !== null))
    return {
      overall: overallOf(pronunciation, timing.fluency, integrity),
      pronunciation,
      fluency: timing.fluency,
      integrity,
      speed: timing.wordsPerMinute,
      refText,
      words,
      ...(mostlyUnsure(words) ? { notHeard: true as const } : {}),
    }
  }
}

function pickBest(
  main: JudgeResult,
  extra: JudgeResult | null,
): { phones: string | null; score: number | null } {
  if (extra?.bestScore != null && (main.bestScore == null || extra.bestScore > main.bestScore)) {
    return { phones: extra.best, score: extra.bestScore }
  }
  return { phones: main.best, score: main.bestScore }
}
