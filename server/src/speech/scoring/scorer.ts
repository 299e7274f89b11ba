import type { IseWord, ReportIse } from '@velmora/contract'
import { type PronunciationScorer, type Recognition, SpeechInputError } from '../types.ts'
import { competitorsOf, connectedForms, phoneNote } from './competitors.ts'
import type { DecoderPool } from '../pool/decoder-pool.ts'
import { normaliseReference } from './normaliser.ts'
import type { AlignedWord, JudgeResult } from '../pool/protocol.ts'
import type { Pronouncer } from './pronouncer.ts'
import { FRAME_RATE } from '../recognition/model.ts'
import type { Stretch } from './senone-dump.ts'
import { SenoneStore } from './senone-store.ts'
import { type Clip, readWav } from '../signal/wav.ts'
import { fluencyOf, overallOf, saidShare, wordScore } from './measures.ts'

export const SCORER_MESSAGES = {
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

/** Forced alignment of the reference, then every word against the ways it could have been said instead. */
export class SphinxScorer implements PronunciationScorer {
  private commonWords: Promise<void> | null = null
  private readonly store: SenoneStore

  constructor(
    private readonly pool: DecoderPool,
    private readonly pronouncer: Pronouncer,
    private readonly hear: Hear,
    scoreFolder: string,
  ) {
    this.store = new SenoneStore(pool, scoreFolder)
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

  async score(wav: Buffer, refText: string, heard?: Recognition): Promise<ReportIse> {
    const clip = readWav(wav)
    const stretches = this.store.take(wav, clip)
    stretches.catch(() => undefined)
    try {
      return await this.scoreClip(wav, clip, stretches, refText, heard)
    } finally {
      this.store.release(stretches)
    }
  }

  private async scoreClip(
    wav: Buffer,
    clip: Clip,
    scores: Promise<Stretch[]>,
    refText: string,
    heard?: Recognition,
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
    const stretches = await scores
    const alignment = await this.pool.run({ kind: 'align', stretches, words: forms })
    const aligned =
      alignment.words.length === spoken.length ? alignment.words : alignment.words.slice(0, spoken.length)
    const judged = Promise.all(
      aligned.map((a, i) =>
        this.judge(
          stretches,
          aligned,
          i,
          competitorsOf(
            spoken[i].word,
            [a.phones, ...forms[i].filter((f) => f !== a.phones)],
            this.pronouncer.lexicon,
          ),
        ),
      ),
    )
    // Likewise a failed judgement while the free decode is awaited.
    judged.catch(() => undefined)
    const recognition = await hearing
    // What the free decode heard over a word competes with it too.
    const extra = await Promise.all(
      aligned.map(async (a, i) => {
        const candidates = await this.heardPhones(recognition, a, forms[i])
        return candidates.length ? this.judge(stretches, aligned, i, candidates) : null
      }),
    )
    const results = await judged
    const wordResults = spoken.map((_, i) => {
      const a = aligned[i]
      if (!a) return { score: 0, hint: 'not heard' }
      const best = pickBest(results[i], extra[i])
      return this.describe(a, best, wordScore(results[i].reference, best.score, a.end - a.start + 1))
    })
    const words: IseWord[] = tokens.map((t, index) => {
      const mine = wordResults.filter((_, i) => spoken[i].token === index)
      const score = Math.round(mine.reduce((sum, w) => sum + w.score, 0) / mine.length)
      const worst = mine.reduce((a, b) => (b.score < a.score ? b : a))
      return score < FLAG_BELOW && worst.hint
        ? { word: t.text, pronunciation: score, hint: worst.hint }
        : { word: t.text, pronunciation: score }
    })
    return this.report(
      refText,
      words,
      aligned,
      spoken,
      recognition,
      wordResults.map((w) => w.score),
    )
  }

  private judge(
    stretches: Stretch[],
    aligned: AlignedWord[],
    i: number,
    competitors: string[],
  ): Promise<JudgeResult> {
    const before = aligned[i - 1]
    const after = aligned[i + 1]
    return this.pool.run({
      kind: 'judge',
      stretches,
      from: before?.start ?? aligned[i].start,
      to: (after?.end ?? aligned[i].end) + 1,
      before: before?.phones ?? null,
      after: after?.phones ?? null,
      reference: [aligned[i].phones],
      competitors,
    })
  }

  /** Pronunciations of the words the free decode placed mostly inside this word's frames. */
  private async heardPhones(recognition: Recognition, a: AlignedWord, own: string[]): Promise<string[]> {
    const from = a.start / FRAME_RATE
    const to = (a.end + 1) / FRAME_RATE
    const over = recognition.words.filter((w) => {
      const overlap = Math.min(to, w.end) - Math.max(from, w.start)
      return overlap > 0.5 * (w.end - w.start) || overlap > 0.5 * (to - from)
    })
    if (over.length !== 1) return []
    const phones = (await this.pronouncer.pronounce([over[0].word])).get(over[0].word) ?? []
    return phones.filter((p) => !own.includes(p))
  }

  private describe(a: AlignedWord, best: { phones: string | null; score: number | null }, score: number) {
    if (score >= FLAG_BELOW || !best.phones) return { score, hint: undefined }
    const word = this.pronouncer.lexicon.commonWordOf(best.phones)
    const hint = word ? `sounds like '${word}'` : (phoneNote(a.phones, best.phones) ?? undefined)
    return { score, hint }
  }

  private report(
    refText: string,
    words: IseWord[],
    aligned: AlignedWord[],
    spoken: SpokenWord[],
    recognition: Recognition,
    spokenScores: number[],
  ): ReportIse {
    const pronunciation = Math.round(words.reduce((sum, w) => sum + w.pronunciation, 0) / words.length)
    const integrity = Math.round(
      100 *
        saidShare(
          spoken.map((s) => s.word),
          recognition.words.map((w) => w.word),
          spokenScores,
          FLAG_BELOW,
        ),
    )
    const timing = fluencyOf(aligned, spoken.length)
    return {
      overall: overallOf(pronunciation, timing.fluency, integrity),
      pronunciation,
      fluency: timing.fluency,
      integrity,
      speed: timing.wordsPerMinute,
      refText,
      words,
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
