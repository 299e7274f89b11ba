/*
 * Maps whatever a route, hook or the framework throws to an HTTP status and an envelope carrying
 * the same number. The checks run from the most specific kind of error to the least, and the first
 * match answers. Failures the operator should see are logged on the way, while the learner gets a
 * fixed message for them. Unknown paths bypass the chain and get their own 404 envelope.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import {
  SpeechBusyError,
  SpeechCancelledError,
  SpeechInputError,
  SpeechUnavailableError,
} from '../speech/types.ts'
import { ApiError, refusal } from './envelope.ts'
import { validationMessage, type ValidationIssue } from './validation-message.ts'

const TOO_LARGE = '上传内容过大'

/** Framework and parser errors that are the caller's fault, by code. */
const clientErrors: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求内容不是有效的 JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求内容为空' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, msg: '请求长度不正确' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求格式' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: TOO_LARGE },
  FST_REQ_FILE_TOO_LARGE: { status: 413, msg: TOO_LARGE },
  FST_PARTS_LIMIT: { status: 413, msg: TOO_LARGE },
  FST_FILES_LIMIT: { status: 413, msg: TOO_LARGE },
  FST_FIELDS_LIMIT: { status: 413, msg: TOO_LARGE },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 400, msg: '请以表单方式上传文件' },
  FST_PROTO_VIOLATION: { status: 400, msg: '请求参数不正确' },
  FST_INVALID_JSON_FIELD_ERROR: { status: 400, msg: '请求参数不正确' },
  FST_MP_PREMATURE_CLOSE: { status: 400, msg: '上传未完成' },
}

const INTERNAL = '服务器开小差了，请稍后再试'
const BUSY = '服务繁忙，请稍后再试'
export const STORAGE_FULL = '存储空间不足'

/** The file system's, SQLite's and Postgres's (disk_full) word for it. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100'])

/** A write that failed for want of space, from the file system or from the database. */
function isStorageFull(error: unknown): boolean {
  // Walks down the `cause` chain, because a wrapper may hide the error that carries the code. The
  // walk ends at the first value that is not an Error, such as a missing cause.
  for (let e = error; e instanceof Error; e = e.cause) {
    // A missing code becomes the text 'undefined', which is not in the set, so the walk simply
    // moves on.
    if (FULL_CODES.has(String((e as NodeJS.ErrnoException).code))) return true
  }
  return false
}

/** One place turns every failure into an envelope; 5xx details go to the log only. */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(refusal(error.status, error.message))
    // Schema failures carry a list of issues; they are answered here with a message naming the
    // field, before the generic 4xx branch could blur them.
    if (error.validation) {
      return reply
        .code(400)
        .send(refusal(400, validationMessage(error.validation as unknown as ValidationIssue[])))
    }
    if (error instanceof SpeechInputError) return reply.code(400).send(refusal(400, error.message))
    if (error instanceof SpeechBusyError) {
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send(refusal(503, BUSY))
    }
    // Nobody is waiting for this answer any more.
    if (error instanceof SpeechCancelledError) return reply.code(503).send(refusal(503, BUSY))
    // Checked before the speech outage below, so an outage whose cause is a full disk is reported
    // as a storage problem.
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'storage is full')
      return reply.code(503).send(refusal(503, STORAGE_FULL))
    }
    if (error instanceof SpeechUnavailableError) {
      request.log.warn({ err: error }, 'speech service unavailable')
      return reply.code(503).send(refusal(503, '语音服务暂不可用，请稍后再试'))
    }
    // Looked up before `statusCode`, so a listed code gets its own message instead of the generic
    // one.
    const known = error.code ? clientErrors[error.code] : undefined
    if (known) return reply.code(known.status).send(refusal(known.status, known.msg))
    // An error without a status counts as 500. An unlisted 415 keeps its number with a generic
    // message, while a 502 is logged and answered as 500.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(refusal(status, '请求无效'))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refusal(500, INTERNAL))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(404, '接口不存在')))
}
