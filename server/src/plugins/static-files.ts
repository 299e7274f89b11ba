import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { contentTypeOf } from '../media/content-type.ts'
import { MEDIA_KEY } from '../media/media-store.ts'

/** Stored media from the store's backend, whole or by range, as the static file server answers them. */
function serveStoredMedia(app: FastifyInstance) {
  app.get('/media/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const body = MEDIA_KEY.test(key) ? await app.media.backend.open(key, request.headers.range) : null
    if (!body) return reply.callNotFound()
    if (body === 'unsatisfiable') return reply.code(416).send()
    reply
      .header('content-type', contentTypeOf(key))
      .header('content-length', body.length)
      .header('accept-ranges', 'bytes')
    if (body.contentRange) reply.code(206).header('content-range', body.contentRange)
    return reply.send(body.stream)
  })
}

/** The built client at "/" (when present) and stored media under "/media/" (from the folder, or the store when null). */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { appDir: string; mediaDir: string | null },
) {
  if (!options.mediaDir) serveStoredMedia(app)
  else
    await app.register(fastifyStatic, {
      root: options.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    })
  if (options.appDir && fs.existsSync(path.join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
    })
  } else if (options.appDir) {
    app.log.warn(`no built app at ${options.appDir}; serving the API only`)
  }
}
