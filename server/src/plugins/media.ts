import fs from 'node:fs'
import fp from 'fastify-plugin'
import { createLocalBackend } from '../media/local-backend.ts'
import { createMediaStore, type MediaStore } from '../media/media-store.ts'
import { createS3Backend, type S3Settings } from '../media/s3-backend.ts'

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore
  }
}

export default fp<{ root: string; publicUrl: string; s3: S3Settings | null }>(
  async (app, { root, publicUrl, s3 }) => {
    fs.mkdirSync(root, { recursive: true })
    const remote = s3 ? createS3Backend(s3) : null
    if (remote) app.addHook('onClose', async () => remote.close())
    app.decorate(
      'media',
      createMediaStore({
        root,
        publicUrl,
        backend: remote ?? createLocalBackend(root),
        db: app.db,
        clock: app.clock,
      }),
    )
  },
  { name: 'media', dependencies: ['database'] },
)
