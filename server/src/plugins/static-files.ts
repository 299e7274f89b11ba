import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** The built client at "/" (when present) and stored media under "/media/". */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { appDir: string; mediaDir: string },
) {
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
