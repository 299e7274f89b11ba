import type { FastifyInstance } from 'fastify'

/**
 * Headers for every answer: the app runs only its own scripts, cannot be framed, and media is never
 * sniffed into something else. Inline styles stay allowed: the component library sets them at run time.
 */
export function securityHeaders(publicUrl: string): Record<string, string> {
  // Media addresses in answers are absolute; the public address may differ from the page's own origin.
  const self = `'self' ${new URL(publicUrl).origin}`
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${self} data: blob:`,
    `media-src ${self} data: blob:`,
    `connect-src ${self}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'microphone=(self), camera=(), geolocation=(), payment=()',
    // Only over TLS: sent over plain HTTP it would lock a local server out of its own browser.
    ...(publicUrl.startsWith('https://') ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  }
}

export function installSecurityHeaders(app: FastifyInstance, publicUrl: string) {
  const headers = securityHeaders(publicUrl)
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
}
