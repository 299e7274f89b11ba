import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify'
import type { SmsSender } from './accounts/sms-sender.ts'
import { clockStartingAt, systemClock, type Clock } from './clock.ts'
import type { Config, TrustedProxies } from './config.ts'
import { clientErrorAnswer } from './http/client-errors.ts'
import { limitConnectionsPerAddress } from './http/connection-limit.ts'
import { installErrorHandlers } from './http/error-handler.ts'
import { frameworkErrorAnswer, refuseMissingHost } from './http/framework-refusals.ts'
import { installJsonBodyParser } from './http/json-body.ts'
import { CONNECTION_TIMES, JSON_BODY_LIMIT, MULTIPART_LIMITS } from './http/limits.ts'
import { readableLogStream } from './http/log-format.ts'
import { answerHeaders, installSecurityHeaders, securityHeaders } from './http/security-headers.ts'
import accountsPlugin from './plugins/accounts.ts'
import authPlugin from './plugins/auth.ts'
import databasePlugin from './plugins/database.ts'
import learningPlugin from './plugins/learning.ts'
import mediaPlugin from './plugins/media.ts'
import { registerPublicPages } from './plugins/public-pages.ts'
import { registerRouteFiles } from './plugins/routes.ts'
import speechPlugin from './plugins/speech.ts'
import { registerStaticFiles } from './plugins/static-files.ts'
import type { SpeechServices } from './speech/types.ts'

/**
 * Types only; the values come from the two decorate calls in buildApp, and the names must match.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    clock: Clock
  }
}

/** What tests (and nothing else) replace. */
export interface AppOverrides {
  speech?: SpeechServices
  now?: Clock
  smsSender?: SmsSender
  /** Where log lines go instead of stdout. */
  logStream?: NodeJS.WritableStream
}

/** Field schemas carry their own learner-facing message in `errorMessage` (read by the error handler). */
const allowMessageKeyword = <A extends { addKeyword(keyword: string): A }>(ajv: A): A =>
  ajv.addKeyword('errorMessage')

/** One line per request, at debug level, so the info log keeps what a person running the server needs. */
class RequestLog extends LogController {
  /**
   * Left empty to drop the line Fastify would log on arrival; requestCompleted writes the one line
   * per request.
   */
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // Elapsed time is rounded to whole milliseconds, so 12.6 is logged as "13 ms".
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.debug(line)
  }
}

/** Fastify takes a hop count too, but its types only know a function for it. */
const trustProxyOption = (trusted: TrustedProxies) =>
  typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted

export function buildApp(config: Config, overrides: AppOverrides = {}): FastifyInstance {
  // JSON lines for a log collector; a person at a terminal reads them formatted.
  const logStream =
    overrides.logStream ?? (process.stdout.isTTY ? readableLogStream(process.stdout) : undefined)
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'password', '*.password'],
        censor: '[hidden]',
      },
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new RequestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    // A request that never finishes arriving is cut off; an idle kept-alive connection is closed soon.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: CONNECTION_TIMES.keepAliveMs,
    http: {
      headersTimeout: Math.min(CONNECTION_TIMES.headersMs, config.requestTimeoutMs || Infinity),
      connectionsCheckingInterval: CONNECTION_TIMES.checkEveryMs,
      // Refused by refuseMissingHost instead, in the envelope.
      requireHostHeader: false,
    },
    // Before the address is known: no refusal is worth keeping in a cache, of the API or not.
    clientErrorHandler: clientErrorAnswer({
      ...securityHeaders(config.publicUrl),
      'cache-control': 'no-store',
    }),
    frameworkErrors: frameworkErrorAnswer(answerHeaders(config.publicUrl)),
    trustProxy: trustProxyOption(config.trustProxy),
    ajv: { customOptions: { verbose: true }, plugins: [allowMessageKeyword] },
  })
  const mediaDir = path.join(config.dataDir, 'media')

  app.decorate('config', config)
  app.decorate(
    'clock',
    overrides.now ?? (config.clockStart === null ? systemClock : clockStartingAt(config.clockStart)),
  )
  limitConnectionsPerAddress(app.server, config.maxConnectionsPerAddress)
  installSecurityHeaders(app, config.publicUrl)
  refuseMissingHost(app)
  installJsonBodyParser(app)
  installErrorHandlers(app)

  app.register(databasePlugin, { location: config.databaseUrl, poolSize: config.databasePool })
  app.register(mediaPlugin, {
    root: mediaDir,
    publicUrl: config.publicUrl,
    s3: config.mediaS3,
    speechCacheBytes: config.speechCacheBytes,
  })
  app.register(accountsPlugin, { config, smsSender: overrides.smsSender })
  app.register(authPlugin)
  app.register(speechPlugin, { config, services: overrides.speech })
  app.register(learningPlugin)
  app.register(fastifyMultipart, { limits: MULTIPART_LIMITS })

  app.register(async (api) => registerRouteFiles(api), { prefix: '/api' })
  app.register(async (pages) =>
    registerPublicPages(pages, { contact: config.contactAddress, publicUrl: config.publicUrl }),
  )
  app.register(async (files) =>
    registerStaticFiles(files, { appDir: config.appDir, mediaDir: config.mediaS3 ? null : mediaDir }),
  )
  return app
}
