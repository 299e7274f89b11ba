/*
 * Checks the reading of senone score dumps and the store that holds them by clip. Dumps are built
 * by hand from a header and binary frames, read by readSenoneDump, kept by HeldScores and put
 * together again by assemble or dump. The result is read once more, so its records can be compared
 * byte for byte with the frames that went in.
 */
import { describe, expect, it } from 'vitest'
import { HeldScores } from '../../../src/speech/scoring/held-scores.ts'
import { readSenoneDump } from '../../../src/speech/scoring/senone-dump.ts'

const SENONES = 3
const header = Buffer.concat([
  Buffer.from(`s3\nversion 0.1\nn_sen ${SENONES}\nlogbase 1.000100\nendhdr\n`, 'latin1'),
  Buffer.from([0x44, 0x33, 0x22, 0x11]),
])
/** One record: the count of scored senones, then their scores. */
const frame = (count: number, ...scores: number[]) => {
  // The count and each score take two bytes, so a frame of three senones is 8 bytes. The count is
  // passed apart from the scores, which lets a test write a frame whose count does not match them.
  const out = Buffer.alloc(2 + 2 * scores.length)
  out.writeInt16LE(count, 0)
  scores.forEach((s, i) => out.writeInt16LE(s, 2 + 2 * i))
  return out
}
const dumpOf = (...frames: Buffer[]) => new Uint8Array(Buffer.concat([header, ...frames]))

describe('senone dumps', () => {
  const frames = [frame(3, 0, 5, 9), frame(3, 7, 0, 2), frame(3, 1, 1, 0), frame(3, 4, 0, 8)]
  const records = (dump: Uint8Array) => Buffer.from(readSenoneDump(dump).records)

  it('joins any frames of a clip, whether held here or sent along, into one dump', () => {
    const held = new HeldScores()
    held.hold('a', readSenoneDump(dumpOf(frames[0], frames[1])))
    // The end of a range is exclusive: from 1 to 2 takes the second held frame alone, and the
    // frame sent along follows it.
    const middle = readSenoneDump(held.assemble([{ held: 'a', from: 1, to: 2 }, { dump: dumpOf(frames[2]) }]))
    expect(middle.frameBytes).toBe(8)
    expect(Buffer.from(middle.header)).toEqual(header)
    expect(Buffer.from(middle.records)).toEqual(Buffer.concat([frames[1], frames[2]]))
    expect(records(held.dump('a', 0, 2))).toEqual(Buffer.concat([frames[0], frames[1]]))
  })

  it('drops released scores, and the oldest past its limit, and refuses frames it does not hold', () => {
    // The limit is in bytes and has room for two frames of 8, so holding the third pushes out clip
    // a.
    const held = new HeldScores(2 * 8)
    held.hold('a', readSenoneDump(dumpOf(frames[0])))
    held.hold('b', readSenoneDump(dumpOf(frames[1])))
    held.hold('c', readSenoneDump(dumpOf(frames[2])))
    expect(held.size).toBe(2)
    expect(() => held.dump('a', 0, 1)).toThrow()
    expect(records(held.dump('b', 0, 1))).toEqual(frames[1])
    // Clip b holds one frame, so a range ending at 2 is refused rather than cut short.
    expect(() => held.dump('b', 0, 2)).toThrow()
    held.release(['b', 'c'])
    expect(held.size).toBe(0)
    expect(() => held.assemble([])).toThrow()
  })

  // The cut frame leaves 12 bytes of records, not a multiple of 8. The last row has the right
  // size, and only its count of 1 against 3 senones gives it away.
  it.each([
    ['no header', new Uint8Array(frame(3, 0, 0, 0))],
    ['a frame cut short', dumpOf(frame(3, 0, 5, 9), frame(3, 7))],
    // Scores of the active senones only would leave the others unscored in later searches.
    ['a frame with some senones only', dumpOf(frame(3, 0, 5, 9), frame(1, 0, 0, 0))],
  ])('refuses %s', (_, file) => {
    expect(() => readSenoneDump(file)).toThrow()
  })
})
