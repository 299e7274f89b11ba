// The decoder's senone dump: a text header ending in "endhdr\n" and a 4-byte byte-order mark,
// then one record a frame: a 16-bit count of scored senones and, when all were scored, their
// 16-bit scores in senone order.

const HEADER_END = 'endhdr\n'
const BYTE_ORDER_MARK = 4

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
