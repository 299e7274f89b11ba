import fs from 'node:fs'
import path from 'node:path'
import type { DecoderPool } from '../pool/decoder-pool.ts'
import { FRAME_RATE } from '../recognition/model.ts'
import { newClipId } from '../recognition/recogniser.ts'
import type { Stretch } from './senone-dump.ts'
import { type Clip, SAMPLE_RATE } from '../signal/wav.ts'

/** Clips shorter than this many frames are scored by one decoder; longer ones are shared out. */
const MIN_STRETCH_FRAMES = 100
/** Scores prepared for a clip that nobody scores are dropped after this long. */
const PREPARED_MS = 30_000
/** A lower bound of the front end's frames for a number of samples. */
const framesAtLeast = (samples: number) => Math.max(1, Math.floor(samples / (SAMPLE_RATE / FRAME_RATE)) - 3)

interface Prepared {
  stretches: Promise<Stretch[]>
  timer: NodeJS.Timeout
}

/**
 * Every senone's score in every frame of the clips being scored, computed in stretches side by
 * side and kept in files, so that no process holds a long reading's scores (about 10 MB for each
 * second) whole.
 */
export class SenoneStore {
  private readonly prepared = new Map<Buffer, Prepared>()

  constructor(
    private readonly pool: DecoderPool,
    private readonly folder: string,
  ) {
    // Scores left by a server that stopped mid-way are of no use.
    fs.rmSync(folder, { recursive: true, force: true })
  }

  /** Starts on a clip that will likely be scored soon. */
  prepare(wav: Buffer, clip: Clip): void {
    if (this.prepared.has(wav)) return
    const stretches = this.compute(clip)
    stretches.catch(() => undefined)
    const timer = setTimeout(() => {
      if (this.prepared.get(wav)?.stretches === stretches) this.prepared.delete(wav)
      this.release(stretches)
    }, PREPARED_MS)
    timer.unref()
    this.prepared.set(wav, { stretches, timer })
  }

  /** The clip's scores, prepared or computed now; the caller releases them. */
  take(wav: Buffer, clip: Clip): Promise<Stretch[]> {
    const prepared = this.prepared.get(wav)
    if (!prepared) return this.compute(clip)
    this.prepared.delete(wav)
    clearTimeout(prepared.timer)
    return prepared.stretches
  }

  /** Deletes the scores' files once they are written. */
  release(stretches: Promise<Stretch[]>): void {
    stretches.then(
      (list) => list.forEach((s) => fs.rm(s.file, { force: true }, () => undefined)),
      () => undefined,
    )
  }

  private async compute(clip: Clip): Promise<Stretch[]> {
    const clipId = newClipId()
    const frames = framesAtLeast(clip.pcm.length)
    // One decoder is left for recognition, which usually runs meanwhile.
    const count = Math.max(1, Math.min(this.pool.size - 1, Math.ceil(frames / MIN_STRETCH_FRAMES)))
    const size = Math.ceil(frames / count)
    const files = Array.from({ length: count }, (_, i) => path.join(this.folder, `${clipId}-${i}.sen`))
    const written = await Promise.allSettled(
      files.map((file, i) =>
        this.pool.run({
          kind: 'senones',
          clip: clipId,
          pcm: clip.pcm,
          from: i * size,
          to: i === count - 1 ? Number.MAX_SAFE_INTEGER : (i + 1) * size,
          file,
        }),
      ),
    )
    const failure = written.find((w) => w.status === 'rejected')
    if (failure) {
      files.forEach((file) => fs.rm(file, { force: true }, () => undefined))
      throw failure.reason
    }
    return files.map((file, i) => ({ file, frames: (written[i] as PromiseFulfilledResult<number>).value }))
  }
}
