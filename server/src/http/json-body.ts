import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.ts'

/** Far deeper than any form of ours; the input cleaner and the validator walk bodies recursively. */
export const MAX_JSON_DEPTH = 32
export const TOO_DEEP = '请求内容层级过深'

/** How deeply arrays and objects nest in JSON text, counted without parsing (brackets inside strings do not count). */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: the next character is escaped
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth)
    else if (c === 0x5d || c === 0x7d) depth--
  }
  return deepest
}

/** JSON bodies as Fastify parses them, refused with a 400 when they nest too deeply, before anything walks them. */
export function installJsonBodyParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepth(body as string) > MAX_JSON_DEPTH) return done(badRequest(TOO_DEEP), undefined)
    return parse(request, body as string, done)
  })
}
