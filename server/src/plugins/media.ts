import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { createLocalBackend, removeUnfinishedWrites } from '../media/local-backend.ts'
import { createMediaStore, type MediaStore } from '../media/media-store.ts'
import { createS3Backend, type S3Settings } from '../media/s3-backend.ts'
import { type BoundedSpeechCache, createSpeechCache } from '../media/speech-cache.ts'

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore
    /** Synthesised speech kept with the media, under its ceiling. */
    speechCache: BoundedSpeechCache
  }
}

export interface MediaPluginOptions {
  root: string
  publicUrl: string
  s3: S3Settings | null
  /** Bytes of synthesised speech kept at most. */
  speechCacheBytes: number
}

/** Longer than any one write takes, so a write of another server sharing the folder is left alone. */
const UNFINISHED_AFTER_MS = 10 * 60_000

/** Half-written files of a server killed while writing go once it has started, without holding up the start. */
function sweepUnfinishedWrites(app: FastifyInstance, root: string) {
  let sweeping: Promise<void> = Promise.resolve()
  app.addHook('onReady', async () => {
    sweeping = removeUnfinishedWrites(root, UNFINISHED_AFTER_MS).then(
      (removed) => {
        if (removed > 0) app.log.info(`removed ${removed} half-written media files`)
      },
      (error: unknown) => app.log.warn({ err: error }, 'could not look for half-written media files'),
    )
  })
  app.addHook('onClose', async () => {
    await sweeping
  })
}

export default fp<MediaPluginOptions>(
  async (app, { root, publicUrl, s3, speechCacheBytes }) => {
    fs.mkdirSync(root, { recursive: true })
    const remote = s3 ? createS3Backend(s3) : null
    if (remote) app.addHook('onClose', async () => remote.close())
    const backend = remote ?? createLocalBackend(root)
    if (!remote) sweepUnfinishedWrites(app, root)
    app.decorate('media', createMediaStore({ root, publicUrl, backend, db: app.db, clock: app.clock }))
    app.decorate(
      'speechCache',
      createSpeechCache({ backend, db: app.db, clock: app.clock, limitBytes: speechCacheBytes }),
    )
  },
  { name: 'media', dependencies: ['database'] },
)
