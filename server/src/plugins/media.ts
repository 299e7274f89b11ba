import fs from 'node:fs'
import fp from 'fastify-plugin'
import { createMediaStore, type MediaStore } from '../media/media-store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore
  }
}

export default fp<{ root: string; publicUrl: string }>(
  async (app, { root, publicUrl }) => {
    fs.mkdirSync(root, { recursive: true })
    app.decorate('media', createMediaStore({ root, publicUrl, db: app.db, clock: app.clock }))
  },
  { name: 'media', dependencies: ['database'] },
)
