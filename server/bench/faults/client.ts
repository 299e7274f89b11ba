import http from 'node:http'

export interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** Milliseconds from sending to the last byte of the answer. */
  ms: number
  /** The envelope's `status` and `msg`, when the body is one. */
  envelope: { status?: number; msg?: string; data?: unknown } | null
}

export interface RequestOptions {
  method?: string
  headers?: Record<string, string>
  body?: Buffer | string
  /** The client address, another loopback one to stand for another machine. */
  from?: string
  timeoutMs?: number
}

/** One request on its own connection; a failure to connect or a reset is status 0. */
export function request(base: string, pathname: string, options: RequestOptions = {}): Promise<Answer> {
  const url = new URL(pathname, base)
  const started = performance.now()
  return new Promise((resolve) => {
    const done = (status: number, headers: http.IncomingHttpHeaders, body: Buffer) => {
      let envelope = null
      try {
        envelope = JSON.parse(body.toString('utf8'))
      } catch {
        envelope = null
      }
      resolve({ status, headers, body, ms: performance.now() - started, envelope })
    }
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: options.method ?? 'GET',
        headers: { connection: 'close', ...options.headers },
        localAddress: options.from,
        agent: false,
        timeout: options.timeoutMs ?? 60_000,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => done(res.statusCode ?? 0, res.headers, Buffer.concat(chunks)))
        res.on('error', () => done(0, {}, Buffer.alloc(0)))
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', () => done(0, {}, Buffer.alloc(0)))
    req.end(options.body)
  })
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** A multipart body: text fields, then one file in the part "file". */
export function form(
  fields: Record<string, string | number>,
  file?: { bytes: Buffer; name: string; type: string },
) {
  const boundary = `----velmora-load-${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields))
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

export const wavFile = (bytes: Buffer) => ({ bytes, name: 'recording.wav', type: 'audio/wav' })

export const seconds = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(1)} s` : `${Math.round(ms)} ms`)
