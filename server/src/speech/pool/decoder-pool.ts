import { ChildPool } from './child-pool.ts'
import { compiled } from '../compiled.ts'
import type { DecoderJob, ResultOf } from './protocol.ts'

const CHILD_FILE = compiled('decoder-child')
/** A decode of a 65 s clip takes about 10 s; longer means the child is stuck. */
const JOB_TIMEOUT_MS = 60_000

/**
 * A child starts at about 160 MB (the language model and dictionary are most of it) and holds the
 * scores of the clips it is scoring, 180-190 MB under steady load; past this it has grown by
 * something it does not give back.
 */
const MEMORY_CEILING = 240 * 1024 * 1024

/** Decoder child processes, each with resident decoders. */
export class DecoderPool extends ChildPool<DecoderJob, ResultOf> {
  constructor(
    size: number,
    options: { childFile?: string; jobTimeoutMs?: number; memoryCeiling?: number } = {},
  ) {
    super(size, {
      childFile: options.childFile ?? CHILD_FILE,
      jobTimeoutMs: options.jobTimeoutMs ?? JOB_TIMEOUT_MS,
      memoryCeiling: options.memoryCeiling ?? MEMORY_CEILING,
      // Scores pass through native buffers of megabytes; allocated apart, each goes back to the
      // system when freed instead of leaving holes that keep the process large.
      env: { MALLOC_MMAP_THRESHOLD_: String(256 * 1024) },
      unavailableMessage: '语音识别暂时不可用',
    })
  }
}
