import { ChildPool } from '../../pool/child-pool.ts'
import { compiled } from '../../compiled.ts'
import type { NeuralVoiceJob, NeuralVoiceResults, VoiceModels } from './protocol.ts'

/** A sentence takes a few hundred milliseconds; far longer means the child is stuck. */
const JOB_TIMEOUT_MS = 30_000

/** Child processes with the neural voices loaded, each running its models on `threads` cores. */
export class NeuralVoicePool extends ChildPool<NeuralVoiceJob, NeuralVoiceResults> {
  constructor(
    size: number,
    models: VoiceModels,
    threads: number,
    /** A voice unused this long is unloaded; the child's own default when not given. */
    idleMs?: number,
    childFile = compiled('neural-voice-child'),
  ) {
    super(size, {
      childFile,
      jobTimeoutMs: JOB_TIMEOUT_MS,
      env: {
        NEURAL_VOICES: JSON.stringify(models),
        NEURAL_VOICE_THREADS: String(threads),
        ...(idleMs ? { NEURAL_VOICE_IDLE_MS: String(idleMs) } : {}),
      },
      unavailableMessage: '语音合成暂时不可用',
    })
  }
}
