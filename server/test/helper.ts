import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { Endpoint, ResponseEnvelope } from '@velmora/contract'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { maskPhone } from '../src/accounts/phone.ts'
import type { SmsSender } from '../src/accounts/sms-sender.ts'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Config } from '../src/config.ts'
import type { SpeechServices } from '../src/speech/types.ts'
import { fakeSpeech } from './fakes/speech.ts'
import { testDatabase } from './test-database.ts'

export { fakeSpeech }

export const PUBLIC_URL = 'http://velmora.test'

/** Time the test moves by hand; starts at a fixed instant so expiries are predictable. */
export class FakeClock {
  constructor(public current = Date.UTC(2026, 11, 1, 8, 0, 0)) {}
  readonly now = () => this.current
  advance(ms: number) {
    this.current += ms
  }
}

export interface SignedIn {
  uid: number
  phone: string
  password: string
  token: string
  headers: { authorization: string }
}

export interface Answer<T = unknown> {
  statusCode: number
  body: ResponseEnvelope<T>
  raw: LightMyRequestResponse
}

export interface BuildOptions {
  /** A fake for the speech services; by default every speech call fails. */
  speech?: SpeechServices
  /** Replaces the log sender (then `smsCode` finds nothing). */
  smsSender?: SmsSender
  /** Extra settings as environment variables (DATA_DIR, DATABASE_URL, PUBLIC_URL and APP_DIR are set by the helper). */
  env?: Record<string, string>
}

export interface TestServer {
  app: FastifyInstance
  config: Config
  clock: FakeClock
  dataDir: string
  /** Every log message so far. */
  logs: string[]
  /** Calls an endpoint of the table as the client does: GET with a query, POST with a JSON body. */
  call<T = unknown>(endpoint: Endpoint, payload?: Record<string, unknown>, token?: string): Promise<Answer<T>>
  /** The last SMS code the log sender wrote for this number. */
  smsCode(phone: string): string
  /** An account (a fresh number unless given) signed in with a real token. */
  signIn(account?: { phone?: string; password?: string }): Promise<SignedIn>
  close(): Promise<void>
}

let phoneCounter = 0
/** Numbers unique within a test run; "139" + 8 digits from the process and a counter. */
export const freshPhone = () =>
  `139${String(process.pid % 10_000).padStart(4, '0')}${String(phoneCounter++ % 10_000).padStart(4, '0')}`

/** Builds the whole app on a temporary data folder; call `close()` when done (afterAll). */
export async function build(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  // A test that names the data folder starts the app on it more than once and expects what it left there.
  const kept = options.env?.DATA_DIR
  const database = await testDatabase(kept ?? dataDir, { kept: kept !== undefined })
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database.location,
    PUBLIC_URL,
    APP_DIR: '',
    LOG_LEVEL: 'info',
    ...options.env,
  })
  const clock = new FakeClock()
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue
        try {
          logs.push(String((JSON.parse(line) as { msg?: unknown }).msg ?? ''))
        } catch {
          logs.push(line)
        }
      }
      done()
    },
  })
  const app = buildApp(config, {
    speech: options.speech ?? fakeSpeech(),
    now: clock.now,
    logStream,
    smsSender: options.smsSender,
  })
  await app.ready()

  const call = async <T>(
    endpoint: Endpoint,
    payload: Record<string, unknown> = {},
    token?: string,
  ): Promise<Answer<T>> => {
    const raw = await app.inject({
      method: endpoint.method,
      url: `/api${endpoint.path}`,
      ...(endpoint.method === 'GET' ? { query: payload as Record<string, string> } : { payload }),
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    })
    return { statusCode: raw.statusCode, body: raw.json<ResponseEnvelope<T>>(), raw }
  }

  return {
    app,
    config,
    clock,
    dataDir,
    logs,
    call,
    smsCode(phone) {
      const prefix = `SMS code for ${maskPhone(phone)}: `
      const line = logs.findLast((message) => message.startsWith(prefix))
      if (!line) throw new Error(`no SMS code was logged for ${phone}`)
      return line.slice(prefix.length)
    },
    async signIn({ phone = freshPhone(), password = 'secret123' } = {}) {
      const user = await app.accounts.createUser(phone, password)
      const { token } = await app.accounts.sessions.issue(user.id)
      return { uid: user.id, phone, password, token, headers: { authorization: `Bearer ${token}` } }
    },
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
