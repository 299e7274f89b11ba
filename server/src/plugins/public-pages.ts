import type { FastifyInstance } from 'fastify'
import { AGREEMENTS } from '../legal/agreements.ts'
import { frameableHeaders } from '../http/security-headers.ts'
import { renderLegalPage } from '../legal/document.ts'

const DEFAULT_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<circle cx="60" cy="60" r="60" fill="#e6ecff"/>
<circle cx="60" cy="47" r="21" fill="#6b86f2"/>
<path d="M22 102c6-20 21-31 38-31s32 11 38 31a60 60 0 0 1-76 0z" fill="#6b86f2"/>
</svg>
`

/** Pages outside the API: the agreements shown in the app's web view and the picture of a learner without one. */
export async function registerPublicPages(
  app: FastifyInstance,
  { contact, publicUrl }: { contact: string; publicUrl: string },
) {
  // The agreements are the only pages the app frames: its web view shows them.
  const frameable = frameableHeaders(publicUrl)
  for (const { path, document } of Object.values(AGREEMENTS)) {
    const html = renderLegalPage(document(contact))
    app.get(path, (_request, reply) =>
      reply
        .headers(frameable)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    )
  }
  app.get('/assets/default-avatar.svg', (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_AVATAR),
  )
}
