import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refusal } from './envelope.ts'

const MALFORMED = '请求格式不正确'
const INTERNAL = '服务器开小差了，请稍后再试'

/**
 * Fastify's own refusals before routing (an address that does not decode): the envelope and the usual
 * headers instead of its English body. `headersOf` gives the headers of an answer to an address.
 */
export function frameworkErrorAnswer(headersOf: (url: string) => Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 400
    reply.headers(headersOf(request.raw.url ?? '/'))
    return reply.code(status).send(refusal(status, status < 500 ? MALFORMED : INTERNAL))
  }
}

/**
 * An HTTP/1.1 request must name its host. Node's own check would answer it with a bare 400, so the
 * server lets it through (requireHostHeader: false) and this hook, after the security headers,
 * refuses it in the envelope.
 */
export function refuseMissingHost(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const { raw } = request
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1 && !raw.headers.host)
      return reply.code(400).send(refusal(400, MALFORMED))
  })
}
