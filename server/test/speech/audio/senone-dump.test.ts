/*
 * Builds senone dumps in memory and checks that reading splits them into header and records, that
 * a cut-out stretch reads as a dump again, and that damaged input is refused.
 */
import { describe, expect, it } from 'vitest'
import { framesOf, readSenoneDump } from '../../../src/speech/audio/senone-dump.ts'

const SENONES = 3
const header = Buffer.concat([
  Buffer.from(`s3\nversion 0.1\nn_sen ${SENONES}\nlogbase 1.000100\nendhdr\n`, 'latin1'),
  Buffer.from([0x44, 0x33, 0x22, 0x11]),
])
/** One record: the count of scored senones, then their scores. */
const frame = (count: number, ...scores: number[]) => {
  // `count` is written as given, whatever number of scores follows, so a record can contradict
  // itself: frame(1, 0, 0, 0) fills 8 bytes but claims one score.
  const out = Buffer.alloc(2 + 2 * scores.length)
  out.writeInt16LE(count, 0)
  scores.forEach((s, i) => out.writeInt16LE(s, 2 + 2 * i))
  return out
}
const dumpOf = (...frames: Buffer[]) => new Uint8Array(Buffer.concat([header, ...frames]))

describe('senone dumps', () => {
  it('reads complete frames and cuts any stretch of them into a dump of its own', () => {
    const dump = readSenoneDump(dumpOf(frame(3, 0, 5, 9), frame(3, 7, 0, 2), frame(3, 1, 1, 0)))
    // 2 bytes of count and 3 senones × 2 bytes of score make 8.
    expect(dump.frameBytes).toBe(8)
    expect(Buffer.from(dump.header)).toEqual(header)
    // The end is exclusive: 1 to 3 keeps the second and third frames.
    const middle = readSenoneDump(framesOf(dump, 1, 3))
    expect(Buffer.from(middle.records)).toEqual(Buffer.concat([frame(3, 7, 0, 2), frame(3, 1, 1, 0)]))
  })

  it.each([
    ['no header', new Uint8Array(frame(3, 0, 0, 0))],
    ['a frame cut short', dumpOf(frame(3, 0, 5, 9), frame(3, 7))],
    // Scores of the active senones only would leave the others unscored in later searches.
    ['a frame with some senones only', dumpOf(frame(3, 0, 5, 9), frame(1, 0, 0, 0))],
  ])('refuses %s', (_, file) => {
    expect(() => readSenoneDump(file)).toThrow()
  })
})
