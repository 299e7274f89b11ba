import type { ScorePiece } from '../pool/protocol.ts'
import { readSenoneDump, type SenoneDump } from './senone-dump.ts'

/** Past this many bytes the oldest scores go: scores nobody releases cannot fill the memory. */
const MAX_HELD_BYTES = 48 * 1024 * 1024

/** A decoder child's senone scores of the clips being scored, by key, in memory until released. */
export class HeldScores {
  private readonly dumps = new Map<string, SenoneDump>()
  private total = 0

  constructor(private readonly maxBytes = MAX_HELD_BYTES) {}

  get size(): number {
    return this.dumps.size
  }

  /** Bytes of scores held. */
  get bytes(): number {
    return this.total
  }

  hold(key: string, dump: SenoneDump): void {
    this.release([key])
    this.dumps.set(key, dump)
    this.total += dump.records.length
    for (const oldest of this.dumps.keys()) {
      if (this.total <= this.maxBytes || oldest === key) break
      this.release([oldest])
    }
  }

  release(keys: string[]): void {
    for (const key of keys) {
      const dump = this.dumps.get(key)
      if (!dump) continue
      this.total -= dump.records.length
      this.dumps.delete(key)
    }
  }

  /** The frames [from, to) held under `key`, as a dump of their own. */
  dump(key: string, from: number, to: number): Uint8Array {
    return this.assemble([{ held: key, from, to }])
  }

  /** One dump of the pieces in order, whether held here or sent along. */
  assemble(pieces: ScorePiece[]): Uint8Array {
    let header: Uint8Array | null = null
    const parts: Uint8Array[] = []
    for (const piece of pieces) {
      const dump = 'held' in piece ? this.held(piece.held) : readSenoneDump(piece.dump)
      const frames = dump.records.length / dump.frameBytes
      const [from, to] = 'held' in piece ? [piece.from, piece.to] : [0, frames]
      if (!(from >= 0 && from <= to && to <= frames)) throw new Error('frames outside the scores held')
      header ??= dump.header
      parts.push(dump.records.subarray(from * dump.frameBytes, to * dump.frameBytes))
    }
    if (!header) throw new Error('no senone scores for these frames')
    return Buffer.concat([header, ...parts])
  }

  private held(key: string): SenoneDump {
    const dump = this.dumps.get(key)
    if (!dump) throw new Error('these scores are no longer held')
    return dump
  }
}
