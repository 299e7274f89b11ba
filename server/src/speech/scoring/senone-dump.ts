// The decoder's senone dump: a text header ending in "endhdr\n" and a 4-byte byte-order mark,
// then one record a frame: a 16-bit count of scored senones and, when all were scored, their
// 16-bit scores in senone order.

import fs from 'node:fs'

const HEADER_END = 'endhdr\n'
const BYTE_ORDER_MARK = 4
const HEAD_BYTES = 4096

export interface SenoneDump {
  header: Uint8Array
  /** Bytes of one frame's record. */
  frameBytes: number
  /** The frames' records, one after another. */
  records: Uint8Array
}

export function readSenoneDump(file: Uint8Array): SenoneDump {
  const text = Buffer.from(file.buffer, file.byteOffset, file.byteLength)
  const end = text.indexOf(HEADER_END, 0, 'latin1')
  const senones = Number(/\nn_sen (\d+)\n/.exec(text.toString('latin1', 0, Math.max(0, end)))?.[1])
  if (end < 0 || !senones) throw new Error('not a senone dump')
  const headerBytes = end + HEADER_END.length + BYTE_ORDER_MARK
  const frameBytes = 2 + 2 * senones
  const records = file.subarray(headerBytes)
  if (records.length % frameBytes !== 0) throw new Error('senone dump ends inside a frame')
  for (let at = 0; at < records.length; at += frameBytes) {
    // A frame with only the active senones would leave the others unscored for later searches.
    if (text.readInt16LE(headerBytes + at) !== senones) throw new Error('senone dump misses scores')
  }
  return { header: file.subarray(0, headerBytes), frameBytes, records }
}

/** A dump file holding consecutive frames of a clip. */
export interface Stretch {
  file: string
  frames: number
}

/** Reads the frames [from, to) of a clip kept in consecutive stretches, as one dump. */
export function readFrames(stretches: Stretch[], from: number, to: number): Uint8Array {
  const pieces: Uint8Array[] = []
  let first = 0
  let layout: SenoneDump | null = null
  for (const stretch of stretches) {
    const start = Math.max(from, first)
    const end = Math.min(to, first + stretch.frames)
    if (start < end) {
      const fd = fs.openSync(stretch.file, 'r')
      try {
        layout ??= readSenoneDump(readHead(fd))
        const piece = new Uint8Array((end - start) * layout.frameBytes)
        fs.readSync(fd, piece, 0, piece.length, layout.header.length + (start - first) * layout.frameBytes)
        pieces.push(piece)
      } finally {
        fs.closeSync(fd)
      }
    }
    first += stretch.frames
  }
  if (!layout) throw new Error('no senone scores for these frames')
  return Buffer.concat([layout.header, ...pieces])
}

/** The header of a dump file: it ends well within its first kilobytes. */
function readHead(fd: number): Uint8Array {
  const head = Buffer.alloc(HEAD_BYTES)
  const read = fs.readSync(fd, head, 0, HEAD_BYTES, 0)
  const end = head.indexOf(HEADER_END, 0, 'latin1')
  if (end < 0 || end + HEADER_END.length + BYTE_ORDER_MARK > read) throw new Error('not a senone dump')
  return head.subarray(0, end + HEADER_END.length + BYTE_ORDER_MARK)
}
