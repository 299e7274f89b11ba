import { fileURLToPath } from 'node:url'
import { ChildPool } from './child-pool.ts'
import type { DecoderJob, ResultOf } from './protocol.ts'

const CHILD_FILE = fileURLToPath(new URL('../recognition/decoder-child.ts', import.meta.url))
/** A decode of a 65 s clip takes about 10 s; longer means the child is stuck. */
const JOB_TIMEOUT_MS = 60_000

/** Decoder child processes, each with resident decoders. */
export class DecoderPool extends ChildPool<DecoderJob, ResultOf> {
  constructor(size: number, options: { childFile?: string; jobTimeoutMs?: number } = {}) {
    super(size, {
      childFile: options.childFile ?? CHILD_FILE,
      jobTimeoutMs: options.jobTimeoutMs ?? JOB_TIMEOUT_MS,
      unavailableMessage: '语音识别暂时不可用',
    })
  }
}
