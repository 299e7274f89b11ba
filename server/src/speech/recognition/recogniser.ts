import type { Recognition, Recogniser } from '../types.ts'
import type { DecoderPool } from '../pool/decoder-pool.ts'
import { splitAtPauses } from '../signal/pauses.ts'
import { FRAME_RATE } from './model.ts'
import { type Clip, readWav, SAMPLE_RATE } from '../signal/wav.ts'

let nextClip = 1
/** Every clip (and piece of one) gets its own id so decoder children can keep its features. */
export const newClipId = () => nextClip++

/** Free decode on the decoder pool; long clips are decoded in pieces side by side. */
export class SphinxRecogniser implements Recogniser {
  constructor(private readonly pool: DecoderPool) {}

  async recognise(wav: Buffer): Promise<Recognition> {
    return this.recogniseClip(readWav(wav))
  }

  async recogniseClip(clip: Clip): Promise<Recognition> {
    const pieces = await Promise.all(
      splitAtPauses(clip.pcm).map(async (piece) => {
        const result = await this.pool.run({
          kind: 'recognise',
          clip: newClipId(),
          pcm: clip.pcm.slice(piece.start, piece.end),
        })
        const offset = piece.start / SAMPLE_RATE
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
