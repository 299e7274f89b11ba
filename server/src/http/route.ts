import type { Endpoint } from '@velmora/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SessionUser } from '../accounts/sessions.ts'
import { requireUser } from '../plugins/auth.ts'
import type { Envelope } from './envelope.ts'
import { cleanInput } from './text-input.ts'

export interface RouteContext<Input, Signed extends boolean> {
  input: Input
  user: Signed extends true ? SessionUser : SessionUser | null
  request: FastifyRequest
  reply: FastifyReply
}

export interface RouteOptions<Schema extends TObject, Signed extends boolean> {
  /** Query of a GET, JSON body of a POST. */
  input?: Schema
  /** Needs a session; defaults to the endpoint's `login` option. */
  signedIn?: Signed
}

/** Mounts a handler at the method and path of an endpoint-table entry, so a path is written once. */
export function route<Schema extends TObject, Signed extends boolean = false>(
  app: FastifyInstance,
  endpoint: Endpoint,
  options: RouteOptions<Schema, Signed>,
  handler: (context: RouteContext<Static<Schema>, Signed>) => Envelope | Promise<Envelope>,
) {
  const signedIn = options.signedIn ?? endpoint.login
  const schema = options.input
    ? endpoint.method === 'GET'
      ? { querystring: options.input }
      : { body: options.input }
    : undefined
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema,
    // Before validation, so a limit on length counts what is kept.
    preValidation: async (request) => {
      if (endpoint.method === 'GET') request.query = cleanInput(request.query)
      else request.body = cleanInput(request.body)
    },
    preHandler: signedIn ? requireUser : undefined,
    handler: (request, reply) => {
      const input = (endpoint.method === 'GET' ? request.query : request.body) as Static<Schema>
      return handler({
        input: input ?? ({} as Static<Schema>),
        user: request.user as RouteContext<Static<Schema>, Signed>['user'],
        request,
        reply,
      })
    },
  })
}
