import type { ReportIse } from '@velmora/contract'
import {
  type Recognition,
  type RecogniseOptions,
  type ScoreOptions,
  SpeechBusyError,
  SpeechCancelledError,
  SpeechInputError,
  SpeechUnavailableError,
} from '../types.ts'

/** Jobs go to one worker of the group; a worker also answers on its own subject. */
export const JOBS_SUBJECT = 'velmora.speech.jobs'
export const WORKERS_GROUP = 'velmora-speech-workers'
export const workerSubject = (worker: string) => `velmora.speech.worker.${worker}`

/** What is asked; the recording (recognise, score) travels as the frame's body. */
export type JobHeader =
  | { kind: 'recognise'; options?: RecogniseOptions }
  /**
   * `clip` is what the recognition's answer called the same recording, when it was recognised first;
   * sent to the worker that heard it, the frame then has no body and the worker uses the one it kept.
   */
  | { kind: 'score'; refText: string; options?: ScoreOptions; clip?: number }
  | { kind: 'speak'; voice: string; text: string; rate: number }
  | { kind: 'voice-version'; voice: string }

/** The error classes that mean something to the server, by name; `forgotten`: a clip no longer kept. */
export type FailureKind = 'input' | 'unavailable' | 'busy' | 'cancelled' | 'forgotten' | 'failed'

/** The answer; synthesised speech travels as the body. */
export type AnswerHeader = { worker: string } & (
  | { ok: true; result?: Recognition | ReportIse | string; clip?: number }
  | { ok: false; kind: FailureKind; message: string; retryAfterSeconds?: number }
)

/** A frame: the header's length (4 bytes), the header as JSON, then the body. */
export function encodeFrame(header: object, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const json = Buffer.from(JSON.stringify(header))
  const frame = Buffer.allocUnsafe(4 + json.length + body.length)
  frame.writeUInt32BE(json.length, 0)
  json.copy(frame, 4)
  frame.set(body, 4 + json.length)
  return frame
}

export function decodeFrame<H>(data: Uint8Array): { header: H; body: Buffer } {
  const frame = Buffer.from(data.buffer, data.byteOffset, data.byteLength)
  if (frame.length < 4) throw new Error('speech frame too short')
  const length = frame.readUInt32BE(0)
  if (4 + length > frame.length) throw new Error('speech frame header runs past its end')
  return {
    header: JSON.parse(frame.toString('utf8', 4, 4 + length)) as H,
    body: frame.subarray(4 + length),
  }
}

/** A score named a clip the worker no longer keeps; the recording must be sent. */
export class ClipForgottenError extends Error {}

/** How a worker reports an error, so the server can raise the same kind. */
export function failureOf(error: unknown): {
  kind: FailureKind
  message: string
  retryAfterSeconds?: number
} {
  const message = error instanceof Error ? error.message : String(error)
  if (error instanceof SpeechInputError) return { kind: 'input', message }
  if (error instanceof SpeechBusyError)
    return { kind: 'busy', message, retryAfterSeconds: error.retryAfterSeconds }
  if (error instanceof SpeechCancelledError) return { kind: 'cancelled', message }
  if (error instanceof SpeechUnavailableError) return { kind: 'unavailable', message }
  if (error instanceof ClipForgottenError) return { kind: 'forgotten', message }
  return { kind: 'failed', message }
}

export function errorOf(failure: { kind: FailureKind; message: string; retryAfterSeconds?: number }): Error {
  switch (failure.kind) {
    case 'input':
      return new SpeechInputError(failure.message)
    case 'busy':
      return new SpeechBusyError(failure.retryAfterSeconds ?? 1)
    case 'cancelled':
      return new SpeechCancelledError(failure.message)
    case 'unavailable':
      return new SpeechUnavailableError(failure.message)
    case 'forgotten':
      return new ClipForgottenError(failure.message)
    default:
      return new Error(`speech worker failed: ${failure.message}`)
  }
}
