import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { SessionUser } from '../accounts/sessions.ts'
import { unauthorized } from '../http/envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The learner of a valid bearer token; null without one. */
    user: SessionUser | null
    /** The bearer token as sent; empty without one. */
    token: string
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i

/** For preHandler hooks of routes that need a session. */
export async function requireUser(request: FastifyRequest) {
  if (!request.user) throw unauthorized()
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null)
    app.decorateRequest('token', '')
    app.addHook('onRequest', async (request) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
      if (!token || token.length > 200) return
      request.token = token
      request.user = await app.accounts.sessions.resolve(token)
    })
  },
  { name: 'auth', dependencies: ['accounts'] },
)
