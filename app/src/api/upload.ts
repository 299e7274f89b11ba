import { isSuccessStatus, type Endpoint } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { NETWORK_TIMEOUT_MS, VUE_APP_API_URL } from '@/config.ts'
import { authorizationHeader } from './client.ts'

export interface UploadResult {
  /** The answer body as text, handed on untouched. */
  body: string
  /** The decoded envelope's status counts as success. */
  ok: boolean
  parsed: { status?: unknown; msg?: string; data?: any } | null
}

/** A multipart POST of one file in the part "file"; the other fields travel as text. */
export async function uploadFile(
  endpoint: Endpoint,
  file: Blob,
  formData: Record<string, string | number>,
  fileName?: string,
): Promise<UploadResult> {
  const answer = await platform.http.upload({
    url: VUE_APP_API_URL + endpoint.path,
    file,
    name: 'file',
    fileName,
    formData,
    headers: authorizationHeader(),
    timeout: NETWORK_TIMEOUT_MS,
  })
  let parsed: UploadResult['parsed'] = null
  try {
    parsed = JSON.parse(answer.data)
  } catch {
    parsed = null
  }
  return { body: answer.data, ok: parsed !== null && isSuccessStatus(parsed.status), parsed }
}

/** Numeric form fields: a value that does not read as a number (an empty one too) goes as 0. */
export const numericField = (value: unknown): number => {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
