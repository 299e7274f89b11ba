/*
 * Chooses where media live, a bucket when S3 settings are given and otherwise the folder `root`,
 * and builds the media store and the speech cache over that same backend. Both keep their records
 * in `app.db`, hence the dependency on the database plugin.
 */
import fs from 'node:fs'
import fp from 'fastify-plugin'
import { createLocalBackend } from '../media/local-backend.ts'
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

export default fp<MediaPluginOptions>(
  async (app, { root, publicUrl, s3, speechCacheBytes }) => {
    // Made with either backend; `recursive` creates missing parents and accepts a folder that
    // already exists.
    fs.mkdirSync(root, { recursive: true })
    const remote = s3 ? createS3Backend(s3) : null
    // Only the S3 backend holds a client that needs closing.
    if (remote) app.addHook('onClose', async () => remote.close())
    const backend = remote ?? createLocalBackend(root)
    app.decorate('media', createMediaStore({ root, publicUrl, backend, db: app.db, clock: app.clock }))
    app.decorate(
      'speechCache',
      createSpeechCache({ backend, db: app.db, clock: app.clock, limitBytes: speechCacheBytes }),
    )
  },
  { name: 'media', dependencies: ['database'] },
)
