import { setMaxListeners } from 'node:events'
import type { AnswerOf, Endpoint, RequestOf } from '@velmora/contract'
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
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
  /** Aborts when the client goes away before its answer is sent. */
  signal: AbortSignal
}

export interface RouteOptions<Schema extends TObject, Answer extends TSchema, Signed extends boolean> {
  /** Query of a GET, JSON body of a POST. */
  input?: Schema
  /** The shape of the answer's `data`; only its fields are written out, whatever else the record holds. */
  answer: Answer
  /** Needs a session; defaults to the endpoint's `login` option. */
  signedIn?: Signed
}

export function closedBeforeAnswer(reply: FastifyReply): AbortSignal {
  const controller = new AbortController()
  // Every speech job of the request listens to it: a scored reading queues dozens.
  setMaxListeners(100, controller.signal)
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort()
  })
  return controller.signal
}

type RequiredKeys<T> = { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]
export type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false

/**
 * The input schema decodes into what the endpoint's request sends: the same fields, none required
 * that the client may leave out, and every decoded value one the client may send.
 */
export type InputMatches<Decoded, Sent> =
  Same<keyof Decoded, keyof Sent> extends true
    ? [RequiredKeys<Decoded>] extends [RequiredKeys<Sent>]
      ? [Decoded] extends [Sent]
        ? true
        : false
      : false
    : false

// Identity rather than assignability: an answer schema that left out an optional field, at any depth,
// would still be assignable, and the serialiser would drop that field from every answer.
type Identical<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false

/** Resolves to a property nobody passes when the answer schema is not the endpoint's answer, field for field. */
export type AnswerMatches<E extends Endpoint, Answer extends TSchema> =
  Identical<Static<Answer>, AnswerOf<E>> extends true ? unknown : { answerSchemaDiffersFrom: AnswerOf<E> }

/** Resolves to a property nobody passes when the schemas disagree with the endpoint, so the call fails. */
type SchemasMatch<E extends Endpoint, Schema extends TObject, Answer extends TSchema> = E extends {
  form: 'multipart'
}
  ? { mountWithUploadRoute: E }
  : InputMatches<Static<Schema>, RequestOf<E>> extends true
    ? AnswerMatches<E, Answer>
    : { inputSchemaDiffersFrom: RequestOf<E> }

/**
 * The serialiser's copy of a schema, without `required`: a field a record lacks (a report stored before
 * the field existed) is left out, as it always was, instead of failing the whole answer.
 */
function withoutRequired(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutRequired)
  if (typeof schema !== 'object' || schema === null) return schema
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([key, value]) => !(key === 'required' && Array.isArray(value)))
      .map(([key, value]) => [key, withoutRequired(value)]),
  )
}

/** The envelope around an answer's `data`, as the serialiser writes it out. */
export const envelopeOf = (data: TSchema) =>
  withoutRequired(Type.Object({ status: Type.Integer(), msg: Type.String(), data }))

/**
 * Mounts a handler at the method and path of an endpoint-table entry, so a path is written once.
 * The table types both ends: the input schema must decode into the endpoint's request, the
 * handler must answer with the endpoint's answer, and the answer schema, which writes it out, must be
 * that answer field for field. An upload is refused: uploadRoute() reads its form.
 */
export function route<
  E extends Endpoint,
  Schema extends TObject = TObject<Record<never, never>>,
  Answer extends TSchema = TSchema,
  Signed extends boolean = false,
>(
  app: FastifyInstance,
  endpoint: E,
  options: RouteOptions<Schema, Answer, Signed> & SchemasMatch<E, Schema, Answer>,
  handler: (
    context: RouteContext<Static<Schema>, Signed>,
  ) => Envelope<AnswerOf<E>> | Promise<Envelope<AnswerOf<E>>>,
) {
  const signedIn = options.signedIn ?? endpoint.login
  const input = options.input
    ? endpoint.method === 'GET'
      ? { querystring: options.input }
      : { body: options.input }
    : {}
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: { ...input, response: { 200: envelopeOf(options.answer) } },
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
        signal: closedBeforeAnswer(reply),
      })
    },
  })
}
