import { createHash } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StandInFile {
  path: string
  content: Buffer
  /** Stored by the hub as a large file (hashed with sha256) rather than in git (sha1 of the blob). */
  large?: boolean
}

/** What the stand-in does on its next answers: cut a download off after some bytes, lie about a hash. */
export interface Faults {
  cut?: { path: string; after: number }
  wrongHash?: string
}

/** A small local hub answering the listing and download calls a model store makes, and counting them. */
export async function hubStandIn(repo: string, files: StandInFile[]) {
  const faults: Faults = {}
  const downloads: Array<{ path: string; range: string | undefined }> = []
  const hashOf = (f: StandInFile) =>
    f.large
      ? createHash('sha256').update(f.content).digest('hex')
      : createHash('sha1').update(`blob ${f.content.length}\0`).update(f.content).digest('hex')
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://hub')
    if (url.pathname === `/api/models/${repo}/tree/main`) {
      const tree = files.map((f) => {
        const hash = faults.wrongHash === f.path ? '0'.repeat(64) : hashOf(f)
        return f.large
          ? {
              type: 'file',
              path: f.path,
              size: f.content.length,
              oid: 'x',
              lfs: { oid: hash, size: f.content.length },
            }
          : { type: 'file', path: f.path, size: f.content.length, oid: hash }
      })
      response.setHeader('content-type', 'application/json')
      return response.end(JSON.stringify([{ type: 'directory', path: 'onnx', size: 0, oid: '0' }, ...tree]))
    }
    const prefix = `/${repo}/resolve/main/`
    const file =
      url.pathname.startsWith(prefix) && files.find((f) => f.path === url.pathname.slice(prefix.length))
    if (!file) {
      response.statusCode = 404
      return response.end()
    }
    downloads.push({ path: file.path, range: request.headers.range })
    const from = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0)
    const body = file.content.subarray(from)
    response.statusCode = from > 0 ? 206 : 200
    response.setHeader('content-length', body.length)
    if (faults.cut?.path === file.path) {
      const { after } = faults.cut
      delete faults.cut
      response.write(body.subarray(0, after))
      // The connection drops in the middle of the body, as a lost network would.
      setTimeout(() => response.socket?.destroy(), 20)
      return
    }
    response.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    faults,
    downloads,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
