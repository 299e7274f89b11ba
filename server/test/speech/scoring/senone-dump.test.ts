import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { readFrames, readSenoneDump } from '../../../src/speech/scoring/senone-dump.ts'

const SENONES = 3
const header = Buffer.concat([
  Buffer.from(`s3\nversion 0.1\nn_sen ${SENONES}\nlogbase 1.000100\nendhdr\n`, 'latin1'),
  Buffer.from([0x44, 0x33, 0x22, 0x11]),
])
/** One record: the count of scored senones, then their scores. */
const frame = (count: number, ...scores: number[]) => {
  const out = Buffer.alloc(2 + 2 * scores.length)
  out.writeInt16LE(count, 0)
  scores.forEach((s, i) => out.writeInt16LE(s, 2 + 2 * i))
  return out
}
const dumpOf = (...frames: Buffer[]) => new Uint8Array(Buffer.concat([header, ...frames]))

describe('senone dumps', () => {
  it('reads any stretch of frames across the files a clip is kept in', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'senones-'))
    try {
      const frames = [frame(3, 0, 5, 9), frame(3, 7, 0, 2), frame(3, 1, 1, 0), frame(3, 4, 0, 8)]
      const stretches = [
        { file: path.join(dir, 'a.sen'), frames: 2 },
        { file: path.join(dir, 'b.sen'), frames: 2 },
      ]
      fs.writeFileSync(stretches[0].file, dumpOf(frames[0], frames[1]))
      fs.writeFileSync(stretches[1].file, dumpOf(frames[2], frames[3]))
      const middle = readSenoneDump(readFrames(stretches, 1, 3))
      expect(middle.frameBytes).toBe(8)
      expect(Buffer.from(middle.header)).toEqual(header)
      expect(Buffer.from(middle.records)).toEqual(Buffer.concat([frames[1], frames[2]]))
      expect(readSenoneDump(readFrames(stretches, 0, Number.MAX_SAFE_INTEGER)).records).toHaveLength(32)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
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
