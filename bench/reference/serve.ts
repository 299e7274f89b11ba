// Serves the reference page the way the app is served: plain files, no compression, one port.
import { readFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the module's own URL, so the bench can be started from any working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
const MODULES = path.join(HERE, '..', '..', 'node_modules')

/**
 * Only these exact paths are answered; a new asset of the page needs an entry here or it gets a
 * 404.
 */
const FILES: Record<string, string> = {
  '/': path.join(HERE, 'index.html'),
  '/home.js': path.join(HERE, 'home.js'),
  '/home.css': path.join(HERE, 'home.css'),
  '/hero.jpg': path.join(HERE, 'hero.jpg'),
  '/lib/vue.js': path.join(MODULES, 'vue', 'dist', 'vue.runtime.global.prod.js'),
  '/lib/vant.js': path.join(MODULES, 'vant', 'lib', 'vant.min.js'),
  '/lib/vant.css': path.join(MODULES, 'vant', 'lib', 'index.css'),
}

/**
 * Looked up by the file's extension, not the route's: `/` has none, but its file index.html gives
 * `.html`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
}

export interface ReferenceServer {
  url: string
  stop(): Promise<void>
}

export async function serveReference(): Promise<ReferenceServer> {
  // Everything is read before the server listens, so a missing file rejects the call and no
  // request waits on the disk.
  const bodies = new Map(Object.entries(FILES).map(([route, file]) => [route, readFileSync(file)]))
  const server = http.createServer((request, response) => {
    // The base only makes the relative URL parseable; the query is dropped, so `/home.js?v=2`
    // finds `/home.js`.
    const route = new URL(request.url ?? '/', 'http://reference').pathname
    const body = bodies.get(route)
    if (!body) {
      response.writeHead(404).end()
      return
    }
    const type = TYPES[path.extname(FILES[route])] ?? 'application/octet-stream'
    // `body` is a Buffer, so its length counts bytes, as the header requires, even for Chinese
    // text.
    response.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body)
  })
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
