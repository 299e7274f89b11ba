/** The decoded body of every backend answer. `status` 200 (or "200") means the call was carried out. */
export interface ResponseEnvelope<T = unknown> {
  status: number | string
  msg: string
  data: T
}

/** What a failed call hands to its caller. */
export interface ApiFailure {
  msg: string
  /** The decoded answer body when the backend answered. */
  data?: ResponseEnvelope | null
  /** The HTTP answer; `data` is the decoded body. */
  response?: { status?: number; data?: { msg?: string; message?: string; [key: string]: unknown } | null }
}

/** A page object: several list answers wrap their records in `content`. */
export interface Page<T> {
  content: T[]
  totalElements?: number
}

export const isSuccessStatus = (status: unknown): boolean =>
  Number(status) === 200 && String(status).trim() !== ''
