import type { FastifyInstance } from 'fastify'

/**
 * Headers for every answer: the app runs only its own scripts, cannot be framed, and media is never
 * sniffed into something else. Inline styles stay allowed: the component library sets them at run time.
 */
export function securityHeaders(publicUrl: string): Record<string, string> {
  return headersFor(publicUrl, "'none'")
}

/** Pages the app's own web view shows (the agreements): only a page of the same origin may frame them. */
export function frameableHeaders(publicUrl: string): Record<string, string> {
  return headersFor(publicUrl, "'self'")
}

function headersFor(publicUrl: string, frameAncestors: "'none'" | "'self'"): Record<string, string> {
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
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': frameAncestors === "'self'" ? 'SAMEORIGIN' : 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'microphone=(self), camera=(), geolocation=(), payment=()',
    // Only over TLS: sent over plain HTTP it would lock a local server out of its own browser.
    ...(publicUrl.startsWith('https://') ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  }
}

/** API answers hold a learner's own data (the phone number among it): no cache keeps them. */
const API_HEADERS = { 'cache-control': 'no-store' }

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** What every answer to `url` carries before its route adds anything. */
export function answerHeaders(publicUrl: string): (url: string) => Record<string, string> {
  const headers = securityHeaders(publicUrl)
  const apiHeaders = { ...headers, ...API_HEADERS }
  return (url) => (isApiPath(url) ? apiHeaders : headers)
}

export function installSecurityHeaders(app: FastifyInstance, publicUrl: string) {
  const headersOf = answerHeaders(publicUrl)
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headersOf(request.url))
  })
}
