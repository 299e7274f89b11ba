import { ChildPool } from '../../pool/child-pool.ts'
import { compiled } from '../../compiled.ts'
import type { NeuralJob, NeuralModel, NeuralResults } from './protocol.ts'

/** A transcription of a 15 s piece takes about two seconds on one core; far longer means the child is stuck. */
const JOB_TIMEOUT_MS = 60_000

/** Child processes with a neural speech model resident, each running its model on `threads` cores. */
export class NeuralPool extends ChildPool<NeuralJob, NeuralResults> {
  constructor(
    size: number,
    model: NeuralModel,
    threads: number,
    childFile = compiled('speech-to-text-child'),
  ) {
    super(size, {
      childFile,
      jobTimeoutMs: JOB_TIMEOUT_MS,
      env: { NEURAL_MODEL: JSON.stringify(model), NEURAL_THREADS: String(threads) },
      unavailableMessage: '语音识别模型暂时不可用',
    })
  }
}
