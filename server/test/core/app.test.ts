import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { registerRouteFiles } from '../../src/plugins/routes.ts'
import speechPlugin, { type SpeechPluginOptions } from '../../src/plugins/speech.ts'
import { SpeechInputError, SpeechUnavailableError } from '../../src/speech/types.ts'
import { fakeSpeech } from '../helper.ts'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const tempDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** An app with extra routes mounted before it starts, and its log lines. */
async function appWith(addRoutes: (app: FastifyInstance) => void, env: Record<string, string> = {}) {
  const dataDir = tempDir('velmora-app-')
  const lines: string[] = []
  const logStream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream
  const app = buildApp(loadConfig({ DATA_DIR: dataDir, APP_DIR: '', ...env }), {
    speech: fakeSpeech(),
    logStream,
  })
  addRoutes(app)
  await app.ready()
  cleanups.push(() => app.close())
  return { app, lines, dataDir }
}

describe('the error handler', () => {
  it.each([
    {
      what: 'an unexpected failure',
      error: new Error('SQLITE_CORRUPT at /secret/path'),
      status: 500,
      msg: '服务器开小差了，请稍后再试',
    },
    {
      what: 'speech that cannot be used',
      error: new SpeechInputError('录音太短，请重新录制'),
      status: 400,
      msg: '录音太短，请重新录制',
    },
    {
      what: 'a speech service that is down',
      error: new SpeechUnavailableError('decoder missing at /secret/path'),
      status: 503,
      msg: '语音服务暂不可用，请稍后再试',
    },
  ])('turns $what into an envelope and keeps the details in the log', async ({ error, status, msg }) => {
    const { app, lines } = await appWith((instance) =>
      instance.get('/boom', async () => {
        throw error
      }),
    )
    const answer = await app.inject({ method: 'GET', url: '/boom' })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ status, msg, data: null })
    expect(answer.body).not.toContain('/secret/path')
    if (status >= 500) expect(lines.join('')).toContain('/secret/path')
  })
})

describe('route files', () => {
  it('mounts every plugin file of the folder and refuses one without a default export', async () => {
    const dir = tempDir('velmora-routes-')
    fs.writeFileSync(
      path.join(dir, 'extra.ts'),
      "export default async (app) => { app.get('/extra', async () => ({ status: 200, msg: 'ok', data: 'extra' })) }\n",
    )
    fs.writeFileSync(path.join(dir, 'extra.test.ts'), 'throw new Error("tests are not routes")\n')
    const { app } = await appWith((instance) =>
      instance.register(async (scope) => registerRouteFiles(scope, dir), { prefix: '/x' }),
    )
    expect((await app.inject({ method: 'GET', url: '/x/extra' })).json().data).toBe('extra')

    fs.writeFileSync(path.join(dir, 'broken.ts'), 'export const nothing = 1\n')
    await expect(
      appWith((instance) => instance.register(async (scope) => registerRouteFiles(scope, dir))),
    ).rejects.toThrow(/broken\.ts must export a plugin/)
  })
})

describe('speech services', () => {
  const withSpeech = async (options: Omit<SpeechPluginOptions, 'config'>) => {
    const app = Fastify({ logger: false })
    app.register(speechPlugin, { config: loadConfig({}), ...options })
    await app.ready()
    return app
  }

  it('are made on first use only, once, and closed with the app', async () => {
    const services = fakeSpeech()
    let made = 0
    const app = await withSpeech({
      factory: () => {
        made += 1
        return services
      },
    })
    expect(made).toBe(0)
    expect(app.speech).toBe(services)
    expect(app.speech).toBe(services)
    expect(made).toBe(1)
    await app.close()
    expect(services.closed).toBe(true)
  })

  it('that fail to start answer as unavailable and are tried again on the next use', async () => {
    const services = fakeSpeech()
    let attempts = 0
    const app = await withSpeech({
      factory: () => {
        attempts += 1
        if (attempts === 1) throw new Error('espeak-ng: not found')
        return services
      },
    })
    expect(() => app.speech).toThrow(SpeechUnavailableError)
    expect(app.speech).toBe(services)
    await app.close()
  })

  it('are not closed when they were never made', async () => {
    const services = fakeSpeech()
    const app = await withSpeech({ factory: () => services })
    await app.close()
    expect(services.closed).toBe(false)
  })
})

describe('static files', () => {
  it('serves the built app at "/" and media under "/media/", never files outside them', async () => {
    const appDir = tempDir('velmora-dist-')
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    const { app, dataDir } = await appWith(() => {}, { APP_DIR: appDir })
    fs.writeFileSync(path.join(dataDir, 'media', 'hello.txt'), 'hi')

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>app</title>')
    const media = await app.inject({ method: 'GET', url: '/media/hello.txt' })
    expect(media.body).toBe('hi')
    expect(media.headers['x-content-type-options']).toBe('nosniff')
    for (const url of ['/media/../velmora.db', '/media/%2e%2e/velmora.db', '/velmora.db', '/api/nothing']) {
      const answer = await app.inject({ method: 'GET', url })
      expect(answer.statusCode, url).toBe(404)
      expect(answer.json(), url).toEqual({ status: 404, msg: '接口不存在', data: null })
    }
  })
})

describe('the clock setting', () => {
  it('starts the clock at CLOCK_START and lets it run on', async () => {
    const start = Date.parse('2031-03-04T05:06:07Z')
    const { app } = await appWith(() => {}, { CLOCK_START: '2031-03-04T05:06:07Z' })
    const first = app.clock()
    expect(first - start).toBeGreaterThanOrEqual(0)
    expect(first - start).toBeLessThan(60_000)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(app.clock()).toBeGreaterThan(first)
  })

  it('names the setting when it is not a date', () => {
    expect(() => loadConfig({ CLOCK_START: 'tomorrow' })).toThrow(/CLOCK_START/)
  })
})

describe('the speech queue setting', () => {
  it.each([
    ['', ''],
    [' nats://10.0.0.5:4222 , nats://10.0.0.6:4222 ', 'nats://10.0.0.5:4222,nats://10.0.0.6:4222'],
    ['tls://user:secret@queue.example:4222', 'tls://user:secret@queue.example:4222'],
  ])('reads "%s" as the servers "%s"', (value, servers) => {
    expect(loadConfig({ SPEECH_QUEUE_URL: value }).speechQueueUrl).toBe(servers)
  })

  it.each(['localhost:4222', 'redis://127.0.0.1:6379', 'nats://host:4222/path'])(
    'names the setting for "%s"',
    (value) => {
      expect(() => loadConfig({ SPEECH_QUEUE_URL: value })).toThrow(/SPEECH_QUEUE_URL/)
    },
  )
})

describe('the client address behind a proxy', () => {
  // The client wrote the first entry itself; each proxy appends the address it was reached from.
  it.each([
    { trust: '', forwarded: 'spoofed, 203.0.113.5', peer: '127.0.0.1', address: '127.0.0.1' },
    { trust: 'false', forwarded: 'spoofed, 203.0.113.5', peer: '127.0.0.1', address: '127.0.0.1' },
    { trust: 'true', forwarded: 'spoofed, 203.0.113.5', peer: '127.0.0.1', address: '203.0.113.5' },
    { trust: '1', forwarded: 'spoofed, 203.0.113.5', peer: '127.0.0.1', address: '203.0.113.5' },
    { trust: '2', forwarded: 'spoofed, 203.0.113.5, 10.0.0.7', peer: '127.0.0.1', address: '203.0.113.5' },
    { trust: '10.0.0.2', forwarded: 'spoofed, 203.0.113.5', peer: '10.0.0.2', address: '203.0.113.5' },
    {
      trust: '10.0.0.0/8, 192.168.1.1',
      forwarded: 'spoofed, 203.0.113.5, 10.9.9.9',
      peer: '192.168.1.1',
      address: '203.0.113.5',
    },
    { trust: '10.0.0.2', forwarded: 'spoofed, 203.0.113.5', peer: '198.51.100.9', address: '198.51.100.9' },
  ])(
    'TRUST_PROXY=$trust from $peer with $forwarded counts $address',
    async ({ trust, forwarded, peer, address }) => {
      const { app } = await appWith(
        (instance) => instance.get('/address', (request) => ({ address: request.ip })),
        { TRUST_PROXY: trust },
      )
      const answer = await app.inject({
        method: 'GET',
        url: '/address',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': forwarded },
      })
      expect(answer.json()).toEqual({ address })
    },
  )

  it.each(['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.internal'])('names the setting for "%s"', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/)
  })

  it('leaves the connection limit to a trusted proxy', () => {
    expect(loadConfig({}).maxConnectionsPerAddress).toBe(100)
    expect(loadConfig({ TRUST_PROXY: '10.0.0.2' }).maxConnectionsPerAddress).toBe(0)
  })
})

describe('the read-aloud budget setting', () => {
  it.each(['500', '-1', 'lots'])('names the setting for "%s"', (value) => {
    expect(() => loadConfig({ READ_ALOUD_CHARS_PER_MINUTE: value })).toThrow(/READ_ALOUD_CHARS_PER_MINUTE/)
  })
})
