/*
 * Runs one server under tight limits and checks what clients get back from it, both through
 * `inject` and over real sockets. `inject` is enough for headers, caching and uploads, but
 * requests the HTTP parser refuses, stalled bodies and connection counts need the raw TCP helper.
 * The listening address and a signed-in learner are set up once and shared, so a test that leaves
 * sockets open could disturb later ones.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { endpoints, uploads } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BROKEN_UPLOAD } from '../../src/http/multipart.ts'
import { build, type SignedIn, type TestServer } from '../helper.ts'

// The guards in front of every route: headers on each answer, the parser's refusals as envelopes,
// broken multipart bodies, control characters, and connections held open by slow or idle clients.

let server: TestServer
let learner: SignedIn
let address: { host: string; port: number }
beforeAll(async () => {
  // The tests below rely on these values: the https address brings the HSTS header, 1500 ms keeps
  // the stalled body test short, and the cap of 5 equals the number of sockets held open later.
  server = await build({
    env: { PUBLIC_URL: 'https://velmora.test', REQUEST_TIMEOUT_MS: '1500', MAX_CONNECTIONS_PER_ADDRESS: '5' },
  })
  learner = await server.signIn()
  // Port 0 lets the system pick a free port, so the real one can be read only once listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const bound = server.app.server.address() as net.AddressInfo
  address = { host: '127.0.0.1', port: bound.port }
})
afterAll(() => server.close())

/** One raw HTTP exchange: what the server sent back before closing, or '' when it closed at once. */
const raw = (request: string, options: { localAddress?: string } = {}) =>
  new Promise<string>((resolve) => {
    // `localAddress` picks the source address of the connection, which lets one machine act as two
    // clients.
    const socket = net.connect({ ...address, ...options })
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
    // The promise settles only on close. A request that leaves the connection alive must send
    // `Connection: close`, or the test waits until the server drops it.
    socket.on('close', () => resolve(answer))
    // An 'error' event without a listener would throw. Ignoring it is enough, since 'close'
    // follows and resolves with whatever had arrived.
    socket.on('error', () => undefined)
    socket.write(request)
  })

/**
 * The body starts after the blank line, whose '\r\n\r\n' is 4 characters long. This works for a
 * body sent in one piece; chunk sizes in between would break the parse.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown

describe('security headers', () => {
  it.each([
    { what: 'an API answer', url: '/api/tqCarousel/search' },
    { what: 'a refused session', url: '/api/user/info' },
    { what: 'an unknown path', url: '/no/such/page' },
    { what: 'a missing media file', url: '/media/images/none.png' },
    { what: 'an unknown page beside the agreements', url: '/legal/none' },
  ])('are on $what', async ({ url }) => {
    const answer = await server.app.inject({ method: 'GET', url })
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(answer.headers['x-frame-options']).toBe('DENY')
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'")
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('no-referrer')
    expect(answer.headers['strict-transport-security']).toMatch(/max-age=\d+/)
  })

  // Both framing headers have to change together: a page with `frame-ancestors 'self'` but still
  // `DENY` would give browsers two contradictory rules.
  it.each(['/legal/user-agreement', '/legal/privacy-policy'])(
    'let only a page of the same origin frame %s',
    async (url) => {
      const answer = await server.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(200)
      const policy = String(answer.headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'self'")
      expect(policy).not.toContain("frame-ancestors 'none'")
      expect(policy).toContain("script-src 'self'")
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  // The shared server has an https address, so this case needs a second one, closed in `finally`
  // even when an expectation fails.
  it('leave out HSTS when the public address is plain HTTP', async () => {
    const plain = await build()
    try {
      const answer = await plain.app.inject({ method: 'GET', url: '/api/tqCarousel/search' })
      expect(answer.headers['strict-transport-security']).toBeUndefined()
      expect(answer.headers['content-security-policy']).toContain('http://velmora.test')
    } finally {
      await plain.close()
    }
  })
})

describe('caching', () => {
  // The table is built while tests are being collected, before `beforeAll` has set `learner`. The
  // word 'learner' therefore stands in for the headers, which are looked up when the test runs.
  it.each([
    { what: 'an answer', url: '/api/tqCarousel/search', headers: {} },
    { what: "a learner's own record", url: '/api/user/info', headers: 'learner' },
    { what: 'a refused session', url: '/api/user/info', headers: {} },
    { what: 'a refused input', url: '/api/count/getCountApi?id=x', headers: {} },
    { what: 'an unknown API path', url: '/api/no/such/thing', headers: {} },
  ] as const)('no API answer is stored: $what', async ({ url, headers }) => {
    const answer = await server.app.inject({
      method: 'GET',
      url,
      headers: headers === 'learner' ? learner.headers : headers,
    })
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('media, the agreements and pictures keep their own caching', async () => {
    // The picture is written straight into the data folder, so the media address has a file to
    // serve without going through an upload.
    fs.mkdirSync(path.join(server.dataDir, 'media', 'images'), { recursive: true })
    fs.writeFileSync(path.join(server.dataDir, 'media', 'images', 'kept.png'), 'png')
    for (const url of ['/media/images/kept.png', '/legal/user-agreement', '/assets/default-avatar.svg']) {
      const answer = await server.app.inject({ method: 'GET', url })
      expect({ url, status: answer.statusCode }).toEqual({ url, status: 200 })
      expect(answer.headers['cache-control']).toMatch(/^public/)
    }
  })
})

describe('requests the parser refuses', () => {
  it('answers an oversized query string with a 400 envelope and the usual headers', async () => {
    const answer = await raw(
      `GET /api/tqCarousel/search?q=${'x'.repeat(100_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
    )
    expect(answer).toMatch(/^HTTP\/1.1 400/)
    expect(answer).toMatch(/content-security-policy: /i)
    expect(answer).toMatch(/cache-control: no-store/i)
    expect(bodyOf(answer)).toEqual({ status: 400, msg: '请求地址或请求头过长', data: null })
  })

  it.each([
    { what: 'an address that does not decode', request: 'GET /%ff HTTP/1.1\r\nHost: a\r\n', api: false },
    {
      what: 'an API address that does not decode',
      request: 'GET /api/%ff HTTP/1.1\r\nHost: a\r\n',
      api: true,
    },
    { what: 'a request without a host', request: 'GET /api/tqCarousel/search HTTP/1.1\r\n', api: true },
  ])('answers $what with a 400 envelope and the usual headers', async ({ request, api }) => {
    // The rows end after their last header line. This adds the final header and the blank line
    // that completes the request.
    const answer = await raw(`${request}Connection: close\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1.1 400/)
    expect(answer).toMatch(/content-security-policy: .*frame-ancestors 'none'/i)
    expect(answer).toMatch(/x-content-type-options: nosniff/i)
    // `no-store` is expected for API addresses only, so its presence must equal the row's flag,
    // even when the address cannot be decoded.
    expect(/cache-control: no-store/i.test(answer)).toBe(api)
    expect(bodyOf(answer)).toEqual({ status: 400, msg: '请求格式不正确', data: null })
  })

  // HTTP/1.0 does not require a Host header and closes after the answer by default, so `raw`
  // resolves without `Connection: close`.
  it('still serves an HTTP/1.0 request without a host', async () => {
    const answer = await raw('GET /api/tqCarousel/search HTTP/1.0\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1.1 200/)
  })

  it('cuts off a body that never finishes arriving, with a 408 envelope', async () => {
    const started = Date.now()
    // The header promises 500 bytes but only the 6 of '{"user' are sent, so the server waits for
    // the rest until its time limit ends the request.
    const answer = await raw(
      'POST /api/user/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"user',
    )
    expect(Date.now() - started).toBeLessThan(10_000)
    expect(answer).toMatch(/^HTTP\/1.1 408/)
    expect(bodyOf(answer)).toEqual({ status: 408, msg: '请求超时，请重试', data: null })
  })

  it('refuses connections past the cap from one address while another address is served', async () => {
    const held = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ ...address, localAddress: '127.0.0.2' }, () => resolve(socket))
          }),
      ),
    )
    try {
      // A client can see its connection as open before the server has accepted and counted it; the
      // pause lets the count catch up.
      await new Promise((resolve) => setTimeout(resolve, 50))
      const refused = await raw('GET /api/tqCarousel/search HTTP/1.1\r\nHost: a\r\n\r\n', {
        localAddress: '127.0.0.2',
      })
      // An empty answer means the sixth connection was closed without any HTTP response.
      expect(refused).toBe('')
      const served = await raw('GET /api/tqCarousel/search HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n')
      expect(served).toMatch(/^HTTP\/1.1 200/)
    } finally {
      for (const socket of held) socket.destroy()
    }
  })
})

describe('broken multipart bodies', () => {
  const broken = [
    { what: 'no boundary', type: 'multipart/form-data', body: 'garbage' },
    { what: 'a body without parts', type: 'multipart/form-data; boundary=xyz', body: 'garbage' },
    {
      what: 'a part cut short',
      type: 'multipart/form-data; boundary=xyz',
      body: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.wav"\r\n\r\nRIFF',
    },
  ]
  const targets = [uploads.image, uploads.speech, uploads.speechConfirm, uploads.speechFlow]

  // Pairs each of the four upload endpoints with each of the three broken bodies, giving 12 tests.
  // The learner's headers are sent so that a missing session cannot be the reason for the refusal.
  it.each(targets.flatMap((endpoint) => broken.map((b) => ({ ...b, path: endpoint.path }))))(
    '$what on $path answers a 400 envelope',
    async ({ path, type, body }) => {
      const answer = await server.app.inject({
        method: 'POST',
        url: `/api${path}`,
        payload: body,
        headers: { ...learner.headers, 'content-type': type },
      })
      expect(answer.statusCode).toBe(400)
      expect(answer.json()).toEqual({ status: 400, msg: BROKEN_UPLOAD, data: null })
    },
  )
})

describe('control characters in text input', () => {
  it('never reach a stored word', async () => {
    const added = await server.call(
      endpoints.course.getAddWord,
      { word: 'app\u0000le\u0007', learningStatus: 0 },
      learner.token,
    )
    expect(added.statusCode).toBe(200)
    const book = await server.call<{ content: { word: string }[] }>(
      endpoints.user.getWordApi,
      {},
      learner.token,
    )
    expect(book.body.data.content.map((entry) => entry.word)).toEqual(['apple'])
  })
})
