import type { DecoderPool } from '../pool/decoder-pool.ts'
import type { DecoderJob, ResultOf, ScorePiece } from '../pool/protocol.ts'
import { FRAME_RATE } from '../recognition/model.ts'
import { newClipId } from '../recognition/recogniser.ts'
import { activityOf } from '../signal/activity.ts'
import { heardSamplesOf } from '../signal/suppression.ts'
import { type Clip, SAMPLE_RATE } from '../signal/wav.ts'
import type { Warn } from '../types.ts'

/**
 * Clips shorter than this many frames are scored by one decoder, whose searches then need no frames
 * from another; longer ones are shared out. Scoring 5 s takes less than the free decode running
 * meanwhile.
 */
const MIN_STRETCH_FRAMES = 500
/** Scores prepared for a clip that nobody scores are dropped after this long. */
const PREPARED_MS = 30_000
/** A lower bound of the front end's frames for a number of samples. */
const framesAtLeast = (samples: number) => Math.max(1, Math.floor(samples / (SAMPLE_RATE / FRAME_RATE)) - 3)

/** Consecutive frames of a clip whose scores one decoder child holds. */
export interface Stretch {
  key: string
  /** The child's process id. */
  holder: number
  frames: number
}

/** A clip's scores; its jobs go before those of clips scored later. */
export interface ClipScores {
  stretches: Stretch[]
  order: number
}

type ScoresJob = Extract<DecoderJob, { kind: 'align' | 'judge' }>

interface Prepared {
  scores: Promise<ClipScores>
  timer: NodeJS.Timeout
}

/**
 * Every senone's score in every frame of the clips being scored (about 1 MB for each second),
 * computed in stretches side by side and kept in the memory of the decoder children that computed
 * them; a clip's searches run in the child holding most of their frames.
 */
export class SenoneStore {
  private readonly prepared = new Map<Buffer, Prepared>()

  constructor(
    private readonly pool: DecoderPool,
    private readonly warn: Warn,
  ) {}

  /** Starts on a clip that will likely be scored soon. */
  prepare(wav: Buffer, clip: Clip): void {
    if (this.prepared.has(wav)) return
    const scores = this.compute(clip, wav)
    scores.catch(() => undefined)
    const timer = setTimeout(() => {
      if (this.prepared.get(wav)?.scores === scores) this.prepared.delete(wav)
      this.release(scores)
    }, PREPARED_MS)
    timer.unref()
    this.prepared.set(wav, { scores, timer })
  }

  /** The clip's scores, prepared or computed now; the caller releases them. */
  take(wav: Buffer, clip: Clip): Promise<ClipScores> {
    const prepared = this.prepared.get(wav)
    if (!prepared) return this.compute(clip, wav)
    this.prepared.delete(wav)
    clearTimeout(prepared.timer)
    return prepared.scores
  }

  /** Lets the children drop the scores once computed. */
  release(scores: Promise<ClipScores>): void {
    scores.then(
      ({ stretches }) => this.drop(stretches),
      () => undefined,
    )
  }

  /**
   * Runs a search on the frames [from, to) of a clip in the child holding most of them; the frames
   * other children hold are fetched from them and sent along.
   */
  async run<K extends ScoresJob['kind']>(
    { stretches, order }: ClipScores,
    from: number,
    to: number,
    job: (scores: ScorePiece[]) => Extract<DecoderJob, { kind: K }>,
  ): Promise<ResultOf[K]> {
    const parts: Array<{ stretch: Stretch; from: number; to: number }> = []
    const share = new Map<number, number>()
    let first = 0
    for (const stretch of stretches) {
      const start = Math.max(from, first) - first
      const end = Math.min(to, first + stretch.frames) - first
      if (start < end) {
        parts.push({ stretch, from: start, to: end })
        share.set(stretch.holder, (share.get(stretch.holder) ?? 0) + end - start)
      }
      first += stretch.frames
    }
    if (parts.length === 0) throw new Error('no senone scores for these frames')
    const on = [...share].reduce((a, b) => (b[1] > a[1] ? b : a))[0]
    const pieces = await Promise.all(
      parts.map(async ({ stretch, from, to }): Promise<ScorePiece> => {
        if (stretch.holder === on) return { held: stretch.key, from, to }
        const dump = await this.pool.run(
          { kind: 'frames', key: stretch.key, from, to },
          { on: stretch.holder, order },
        )
        return { dump }
      }),
    )
    return this.pool.run(job(pieces), { on, order }) as Promise<ResultOf[K]>
  }

  private drop(stretches: Stretch[]): void {
    for (const holder of new Set(stretches.map((s) => s.holder))) {
      const keys = stretches.filter((s) => s.holder === holder).map((s) => s.key)
      // A child that has gone took the scores with it.
      this.pool.run({ kind: 'release', keys }, { on: holder }).catch(() => undefined)
    }
  }

  private async compute(clip: Clip, wav: Buffer): Promise<ClipScores> {
    // A noisy clip is scored as it is heard, with its noise suppressed. On the tuning set in pink
    // noise 20 dB below the speech this flags right words about half as often (7.3% to 4.2%) and
    // catches more wrong ones (64% to 73%); 10 dB below, most words of a whole reading were marked
    // not read without it.
    const pcm = await heardSamplesOf(wav, clip.pcm, activityOf(clip.pcm), this.warn)
    const clipId = newClipId()
    const order = this.pool.nextOrder()
    const frames = framesAtLeast(clip.pcm.length)
    // One decoder is left for recognition, which usually runs meanwhile.
    const count = Math.max(1, Math.min(this.pool.size - 1, Math.ceil(frames / MIN_STRETCH_FRAMES)))
    const size = Math.ceil(frames / count)
    const written = await Promise.allSettled(
      Array.from({ length: count }, (_, i) =>
        this.pool.run(
          {
            kind: 'senones',
            clip: clipId,
            pcm,
            from: i * size,
            to: i === count - 1 ? Number.MAX_SAFE_INTEGER : (i + 1) * size,
            key: `${clipId}-${i}`,
          },
          { order },
        ),
      ),
    )
    const stretches = written.flatMap((w, i) =>
      w.status === 'fulfilled'
        ? [{ key: `${clipId}-${i}`, holder: w.value.holder, frames: w.value.frames }]
        : [],
    )
    const failure = written.find((w) => w.status === 'rejected')
    if (failure) {
      this.drop(stretches)
      throw failure.reason
    }
    return { stretches, order }
  }
}
