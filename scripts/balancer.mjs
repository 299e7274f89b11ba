// A small HTTP load balancer for the one-machine cluster: requests go round the instances in turn; an
// instance whose connection fails is passed over for a while, and a request it refused goes to the next one.
import http from 'node:http'

/** How long an instance that refused a connection is left out. */
const DOWN_MS = 2_000

// Only a connection that was never made is safe to try elsewhere: a request that reached an instance
// may have been carried out there.
const NEVER_REACHED = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH'])

const unavailable = (response, message) => {
  if (response.headersSent) return response.destroy()
  response.writeHead(502, { 'content-type': 'application/json; charset=utf-8' })
  response.end(JSON.stringify({ status: 502, msg: message, data: null }))
}

/** Starts the balancer in front of `targets` (origins such as "http://127.0.0.1:8081"). */
export function startBalancer(targets, { port = 0, host = '127.0.0.1' } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 })
  const backends = targets.map((origin) => ({ url: new URL(origin), downUntil: 0 }))
  let next = 0

  const order = () => {
    const now = Date.now()
    const start = next++ % backends.length
    const turn = backends.map((_, i) => backends[(start + i) % backends.length])
    // Instances left out recently come last, still tried when every other one refuses too.
    return [...turn.filter((b) => b.downUntil <= now), ...turn.filter((b) => b.downUntil > now)]
  }

  const forward = (request, response, body, candidates) => {
    const backend = candidates.shift()
    if (!backend) return unavailable(response, '服务暂时不可用，请稍后再试')
    const headers = { ...request.headers }
    const from = request.socket.remoteAddress ?? ''
    headers['x-forwarded-for'] = headers['x-forwarded-for'] ? `${headers['x-forwarded-for']}, ${from}` : from
    headers['content-length'] = String(body.length)
    delete headers['transfer-encoding']
    const upstream = http.request(
      {
        agent,
        host: backend.url.hostname,
        port: backend.url.port,
        method: request.method,
        path: request.url,
        headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
        answer.on('error', () => response.destroy())
      },
    )
    upstream.on('error', (error) => {
      backend.downUntil = Date.now() + DOWN_MS
      if (NEVER_REACHED.has(error.code)) return forward(request, response, body, candidates)
      unavailable(response, '服务中断，请重试')
    })
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy()
    })
    upstream.end(body)
  }

  const server = http.createServer((request, response) => {
    const chunks = []
    request.on('data', (chunk) => chunks.push(chunk))
    request.on('end', () => forward(request, response, Buffer.concat(chunks), order()))
    request.on('error', () => response.destroy())
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy()
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
