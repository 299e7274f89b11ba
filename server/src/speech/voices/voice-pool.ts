import { ChildPool } from '../pool/child-pool.ts'
import { compiled } from '../compiled.ts'

/** US English voices for the AI friends. */
export const FLITE_VOICES = ['kal16', 'rms', 'awb', 'slt'] as const
export type FliteVoice = (typeof FLITE_VOICES)[number]
export const FLITE_LIBRARY = 'libflite.so.1'

export interface SpeakJob {
  kind: 'speak'
  voice: FliteVoice
  text: string
  /** Above 1 slower, below 1 faster. */
  stretch: number
  /** The WAV file to write. */
  out: string
}

export interface VoiceResults {
  /** Seconds of speech written. */
  speak: number
}

const CHILD_FILE = compiled('voice-child')
/** The longest text takes about a second; far longer means the child is stuck. */
const JOB_TIMEOUT_MS = 20_000

/** Child processes with the voices resident: loading a voice costs more than speaking most sentences. */
export class VoicePool extends ChildPool<SpeakJob, VoiceResults> {
  constructor(size: number) {
    super(size, {
      childFile: CHILD_FILE,
      jobTimeoutMs: JOB_TIMEOUT_MS,
      unavailableMessage: '语音合成暂时不可用',
    })
  }
}
