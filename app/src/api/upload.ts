import {
  isSuccessStatus,
  type AnswerOf,
  type RequestOf,
  type ResponseEnvelope,
  type Upload,
} from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { NETWORK_TIMEOUT_MS, VUE_APP_API_URL } from '@/config.ts'
import { authorizationHeader } from './client.ts'

/** The backend's refusal of an upload: the envelope's status and message. */
export interface UploadRefusal {
  status: number
  msg: string
}

/** How an upload the backend answered ended; a failed transfer rejects instead, in the platform's words. */
export type UploadOutcome<Answer> =
  | { ok: true; answer: ResponseEnvelope<Answer> }
  /** `refusal` is null when the body was not an answer envelope at all (a proxy's error page). */
  | { ok: false; refusal: UploadRefusal | null }

const envelopeIn = (text: string): ResponseEnvelope | null => {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  return typeof body === 'object' && body !== null && 'status' in body ? (body as ResponseEnvelope) : null
}

/**
 * A multipart POST of the upload table's entry: one file in the part "file" and the upload's own
 * text fields, typed by the table, as is the answer.
 */
export async function upload<U extends Upload>(
  endpoint: U,
  file: Blob,
  fields: RequestOf<U>,
  fileName?: string,
): Promise<UploadOutcome<AnswerOf<U>>> {
  const answer = await platform.http.upload({
    url: VUE_APP_API_URL + endpoint.path,
    file,
    name: 'file',
    fileName,
    formData: fields,
    headers: authorizationHeader(),
    timeout: NETWORK_TIMEOUT_MS,
  })
  const envelope = envelopeIn(answer.data)
  if (envelope && isSuccessStatus(envelope.status))
    return { ok: true, answer: envelope as ResponseEnvelope<AnswerOf<U>> }
  if (!envelope) return { ok: false, refusal: null }
  return {
    ok: false,
    refusal: { status: Number(envelope.status), msg: typeof envelope.msg === 'string' ? envelope.msg : '' },
  }
}

/** Numeric form fields: a value that does not read as a number (an empty one too) goes as 0. */
export const numericField = (value: unknown): number => {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
