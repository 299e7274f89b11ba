import { ChildPool } from '../../speech/pool/index.ts'
import { compiled } from '../../speech/compiled.ts'
import type { EmbedJob, EmbeddingModel, EmbeddingResults } from './protocol.ts'

/** A batch of short sentences takes milliseconds; far longer means the child is stuck. */
const JOB_TIMEOUT_MS = 10_000

/** Child processes with a sentence-embedding model resident. */
export class EmbeddingPool extends ChildPool<EmbedJob, EmbeddingResults> {
  constructor(size: number, model: EmbeddingModel, threads: number, childFile = compiled('embedding-child')) {
    super(size, {
      childFile,
      jobTimeoutMs: JOB_TIMEOUT_MS,
      env: { EMBEDDING_MODEL: JSON.stringify(model), EMBEDDING_THREADS: String(threads) },
      unavailableMessage: '语义模型暂时不可用',
    })
  }
}
