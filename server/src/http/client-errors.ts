import type { Socket } from 'node:net'
import { refusal } from './envelope.ts'

/** Requests refused by the HTTP parser before any route sees them. */
const parserRefusals: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 400, msg: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: '请求超时，请重试' },
}
const MALFORMED = { status: 400, msg: '请求格式不正确' }

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout' }

/**
 * Answers a request the parser refused with the usual envelope (and the usual headers), then closes
 * the connection; a reset connection gets nothing.
 */
export function clientErrorAnswer(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const { status, msg } = (error.code && parserRefusals[error.code]) || MALFORMED
    if (!socket.writable) {
      socket.destroy()
      return
    }
    const body = JSON.stringify(refusal(status, msg))
    const lines = [
      `HTTP/1.1 ${status} ${REASONS[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ]
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy())
  }
}
