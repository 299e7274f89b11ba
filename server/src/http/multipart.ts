import { ApiError, badRequest } from './envelope.ts'

export const BROKEN_UPLOAD = '上传内容不完整，请重新上传'

/**
 * Runs the reading of a multipart body. The parser reports a broken body (no boundary, a part cut
 * short) as a plain error; that is the sender's fault, not ours. Errors with a code (limits) pass on.
 */
export async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read()
  } catch (error) {
    if (error instanceof ApiError || (error as { code?: unknown }).code !== undefined) throw error
    throw badRequest(BROKEN_UPLOAD)
  }
}
