/*
 * Runs a small HTTP server on a free local port that answers like an object store, with its
 * objects in a map. Each request passes the signature and bucket checks first, and is then handled
 * by method once its body has arrived. The caller gets the live map to inspect, the settings that
 * point an app at the store, and a function to stop it.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * The part of the S3 protocol the media store uses (path-style PUT, GET with one byte range, HEAD,
 * DELETE), kept in memory. Requests without a signature are refused, as a real store refuses them.
 */
export async function startObjectStore(bucket: string) {
  const objects = new Map<string, Buffer>()
  const server = http.createServer((request, response) => {
    // request.url holds just a path, so a base is needed to parse it; the host name is never used.
    const url = new URL(request.url ?? '/', 'http://store')
    const prefix = `/${bucket}/`
    const fail = (status: number, code: string) => {
      response.writeHead(status, { 'content-type': 'application/xml' })
      // An answer to HEAD may not carry a body, so the status alone reports the error.
      response.end(request.method === 'HEAD' ? undefined : `<Error><Code>${code}</Code></Error>`)
    }
    // Only the scheme and the start of the credential are looked at; the signature itself is not
    // calculated.
    if (!/^AWS4-HMAC-SHA256 Credential=/.test(request.headers.authorization ?? ''))
      return fail(403, 'AccessDenied')
    if (!url.pathname.startsWith(prefix)) return fail(404, 'NoSuchBucket')
    const key = decodeURIComponent(url.pathname.slice(prefix.length))
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const stored = objects.get(key)
      if (request.method === 'PUT') {
        objects.set(key, Buffer.concat(chunks))
        response.writeHead(200, { etag: '"stored"' })
        return response.end()
      }
      if (request.method === 'DELETE') {
        // Deleting a key that does not exist also answers 204, as S3 does.
        objects.delete(key)
        response.writeHead(204)
        return response.end()
      }
      if (!stored) return fail(404, 'NoSuchKey')
      // A missing range, or a form other than bytes=start-end or bytes=start-, gets the whole
      // object.
      const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '')
      if (!range) {
        response.writeHead(200, {
          'content-length': stored.length,
          'content-type': 'application/octet-stream',
        })
        return response.end(request.method === 'HEAD' ? undefined : stored)
      }
      const start = Number(range[1])
      // Both ends are inclusive and the end is held to the last byte. For 10 stored bytes,
      // bytes=4- and bytes=4-99 both give 4 to 9, a length of 6.
      const end = Math.min(range[2] ? Number(range[2]) : stored.length - 1, stored.length - 1)
      if (start >= stored.length) return fail(416, 'InvalidRange')
      response.writeHead(206, {
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${stored.length}`,
      })
      // subarray leaves out its end index, hence the one added.
      response.end(stored.subarray(start, end + 1))
    })
  })
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    objects,
    /** Settings that point the server at this store. */
    env: {
      MEDIA_S3_BUCKET: bucket,
      MEDIA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      MEDIA_S3_ACCESS_KEY_ID: 'test-key',
      MEDIA_S3_SECRET_ACCESS_KEY: 'test-secret',
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
