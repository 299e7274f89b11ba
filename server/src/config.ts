import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { S3Settings } from './media/s3-backend.ts'

/** A provider speaking the common chat-completions HTTP API; enabled when its base URL is set. */
export interface ProviderConfig {
  baseUrl: string
  apiKey: string
  model: string
  /** Voice names the provider accepts (speech only), from the settings. */
  voices?: string[]
}

export interface Config {
  port: number
  host: string
  /**
   * Behind a reverse proxy: the proxies whose X-Forwarded-For entries are believed, as a hop count or
   * their addresses, so limits by address see the client (false: none, the connection's own address).
   */
  trustProxy: TrustedProxies
  /** The database and stored media live here. */
  dataDir: string
  /** A `postgres://` address, or the SQLite file (`velmora.db` in `dataDir` unless set). */
  databaseUrl: string
  /** Postgres connections this instance keeps at most. */
  databasePool: number
  /** Media in an S3-compatible bucket instead of `dataDir/media`; null for the local folder. */
  mediaS3: S3Settings | null
  /** Prefix of every media address in answers. */
  publicUrl: string
  /** The built client served at "/"; empty to serve none. */
  appDir: string
  /** A demo learner, created only when both are set. */
  demoPhone: string
  demoPassword: string
  /** "log" writes codes to the server log; "webhook" posts them to `smsWebhookUrl`. */
  smsSender: 'log' | 'webhook'
  smsWebhookUrl: string
  smsWebhookToken: string
  /** SMS codes the platform sends at most, per minute and per China day, whoever asks; 0 for no limit. */
  smsCeiling: { perMinute: number; perDay: number }
  /** Customer-service address shown on the contact screen. */
  contactAddress: string
  /** Latest versions offered by the update check, per platform type. */
  latestVersion: {
    name: string
    code: string
    downloadUrl: string
    wgtUrl: string
    notes: string
    force: boolean
  }
  chat: ProviderConfig | null
  transcription: ProviderConfig | null
  speech: ProviderConfig | null
  /**
   * NATS servers ("nats://host:4222", comma-separated) whose speech workers do recognition, scoring and
   * synthesis; empty to do them in this process's own children.
   */
  speechQueueUrl: string
  /** Decoder processes kept resident for recognition and scoring. */
  speechWorkers: number
  /** Speech requests allowed to wait for a decoder; more are refused as busy. */
  speechQueue: number
  /** Where models come from: the hub, the cache under the data folder, a folder the operator filled. */
  models: { hub: string; cacheDir: string; operatorDir: string | null }
  /** The neural recogniser's model and processes; null to hear with the older decoder alone. */
  speechAsr: { repo: string; dtype: 'q8' | 'fp32'; children: number; threads: number } | null
  /** The neural voices' collection and the cores their process runs on; null to speak with flite and espeak-ng. */
  speechTts: { repo: string; threads: number } | null
  /** The local chat model the tutor words its replies with, when there is no chat provider; null for the script alone. */
  tutorChat: { repo: string; threads: number; replyMs: number } | null
  /** The sentence model answers are matched to the script by; null to match them by their words. */
  tutorMeaning: { repo: string } | null
  /** A speech request not started within this long is refused as busy. */
  speechWaitMs: number
  /** Ceiling of the synthesised speech kept on disk; the least recently played goes first. */
  speechCacheBytes: number
  /** Characters one learner may have read aloud or looked up per minute (an address: five times it); 0 for no limit. */
  readAloudCharsPerMinute: number
  /** What one learner may keep stored, per kind. */
  imageQuotaBytes: number
  recordingQuotaBytes: number
  /** A request (headers and body) must arrive within this long. */
  requestTimeoutMs: number
  /** Open connections one client address may hold; 0 for no limit. */
  maxConnectionsPerAddress: number
  logLevel: string
  /** The longest a word or sentence is put away for before it is reviewed again. */
  reviewMaxDays: number
  /** The instant the server's clock reads at start, for rehearsing a later day; null for the real time. */
  clockStart: number | null
}

type Env = Record<string, string | undefined>

/** False for none, a number of hops nearest the server, or addresses and ranges ("10.0.0.0/8", "loopback"). */
export type TrustedProxies = false | number | string[]

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

const isProxyAddress = (entry: string) => {
  if (PROXY_NAMES.has(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const kind = net.isIP(address)
  if (kind === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (kind === 4 ? 32 : 128)
}

/**
 * Only the hops the operator names are believed: a client can write any X-Forwarded-For it likes, so
 * trusting every entry would let it pick the address each limit counts. "true" is one hop, the proxy
 * in front, whose own entry names the client.
 */
const trustedProxies = (value: string | undefined): TrustedProxies => {
  const text = (value ?? '').trim()
  if (text === '' || text === 'false' || text === '0') return false
  if (text === 'true') return 1
  if (/^\d+$/.test(text)) return Number(text)
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  const bad = entries.find((e) => !isProxyAddress(e))
  if (bad !== undefined)
    throw new Error(
      `TRUST_PROXY must be a number of proxy hops or the proxies' addresses (e.g. 10.0.0.5, 10.0.0.0/8), got "${bad}"`,
    )
  return entries
}

const provider = (env: Env, prefix: string): ProviderConfig | null => {
  const baseUrl = env[`${prefix}_BASE_URL`]?.trim()
  if (!baseUrl) return null
  const model = env[`${prefix}_MODEL`]?.trim()
  if (!model) throw new Error(`${prefix}_BASE_URL is set: ${prefix}_MODEL must name the model to use`)
  return { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey: env[`${prefix}_API_KEY`] ?? '', model }
}

/** A speech provider also names its voices: they differ between providers, so none is built in. */
const speechProvider = (env: Env): ProviderConfig | null => {
  const base = provider(env, 'TTS')
  if (!base) return null
  const voices = (env.TTS_VOICES ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
  if (voices.length === 0) throw new Error('TTS_BASE_URL is set: TTS_VOICES must list the voice names to use')
  return { ...base, voices }
}

const integer = (value: string | undefined, fallback: number, name: string): number => {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

const MB = 1024 * 1024

const instant = (value: string | undefined, name: string): number | null => {
  if (value === undefined || value.trim() === '') return null
  const at = Date.parse(value)
  if (Number.isNaN(at))
    throw new Error(`${name} must be a date and time such as 2026-12-01T08:00:00Z, got "${value}"`)
  return at
}

/** A model's name on the hub from a setting; null when the setting turns the model off. */
const modelName = (value: string | undefined, fallback: string, name: string): string | null => {
  const repo = (value ?? fallback).trim()
  if (repo === '' || repo === 'none') return null
  if (!/^[\w.-]+\/[\w.-]+$/.test(repo))
    throw new Error(`${name} must name a model as owner/name, got "${repo}"`)
  return repo
}

/** A neural recogniser's child runs its model on two cores; more children than half the cores only queue. */
const defaultAsrChildren = (cores = os.availableParallelism()) =>
  Math.max(1, Math.min(2, Math.floor(cores / 2)))

const speechAsr = (env: Env): Config['speechAsr'] => {
  const repo = modelName(env.SPEECH_ASR_MODEL, 'onnx-community/whisper-base', 'SPEECH_ASR_MODEL')
  if (!repo) return null
  const dtype = env.SPEECH_ASR_PRECISION?.trim() || 'q8'
  if (dtype !== 'q8' && dtype !== 'fp32')
    throw new Error(`SPEECH_ASR_PRECISION must be q8 or fp32, got "${dtype}"`)
  return {
    repo,
    dtype,
    children: integer(env.SPEECH_ASR_WORKERS, defaultAsrChildren(), 'SPEECH_ASR_WORKERS') || 1,
    threads: integer(env.SPEECH_ASR_THREADS, 2, 'SPEECH_ASR_THREADS') || 1,
  }
}

const speechTts = (env: Env): Config['speechTts'] => {
  const repo = modelName(env.SPEECH_TTS_MODEL, 'rhasspy/piper-voices', 'SPEECH_TTS_MODEL')
  return repo ? { repo, threads: integer(env.SPEECH_TTS_THREADS, 2, 'SPEECH_TTS_THREADS') || 1 } : null
}

const tutorChat = (env: Env): Config['tutorChat'] => {
  const repo = modelName(env.TUTOR_CHAT_MODEL, 'HuggingFaceTB/SmolLM2-135M-Instruct', 'TUTOR_CHAT_MODEL')
  if (!repo) return null
  return {
    repo,
    threads: integer(env.TUTOR_CHAT_THREADS, 2, 'TUTOR_CHAT_THREADS') || 1,
    replyMs: integer(env.TUTOR_REPLY_MS, 1200, 'TUTOR_REPLY_MS') || 1,
  }
}

const tutorMeaning = (env: Env): Config['tutorMeaning'] => {
  const repo = modelName(env.TUTOR_MEANING_MODEL, 'Xenova/all-MiniLM-L6-v2', 'TUTOR_MEANING_MODEL')
  return repo ? { repo } : null
}

/** One decoder per core, leaving one for the server itself; each child holds about 190 MB. */
const defaultSpeechWorkers = (cores = os.availableParallelism()) => Math.max(1, Math.min(8, cores - 1))

const s3Settings = (env: Env): S3Settings | null => {
  const bucket = env.MEDIA_S3_BUCKET?.trim()
  if (!bucket) return null
  const endpoint = (env.MEDIA_S3_ENDPOINT ?? '').trim().replace(/\/+$/, '')
  if (endpoint && !/^https?:\/\/\S+$/.test(endpoint))
    throw new Error(`MEDIA_S3_ENDPOINT must be an http(s) address, got "${endpoint}"`)
  const accessKeyId = env.MEDIA_S3_ACCESS_KEY_ID ?? ''
  if (Boolean(accessKeyId) !== Boolean(env.MEDIA_S3_SECRET_ACCESS_KEY))
    throw new Error('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY go together')
  const prefix = (env.MEDIA_S3_PREFIX ?? '').trim().replace(/^\/+/, '')
  return {
    bucket,
    endpoint,
    region: env.MEDIA_S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey: env.MEDIA_S3_SECRET_ACCESS_KEY ?? '',
    prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
    forcePathStyle: env.MEDIA_S3_PATH_STYLE ? env.MEDIA_S3_PATH_STYLE === 'true' : Boolean(endpoint),
  }
}

const queueServers = (value: string | undefined): string => {
  const servers = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = servers.find((s) => !/^(nats|tls):\/\/[^\s/]+$/.test(s))
  if (bad) throw new Error(`SPEECH_QUEUE_URL must list nats://host:port addresses, got "${bad}"`)
  return servers.join(',')
}

/** The longest text spoken at once. */
const LONGEST_READ_ALOUD = 1000

/** A budget below one long line would refuse that line for good. */
const readAloudBudget = (value: string | undefined): number => {
  const budget = integer(value, 4000, 'READ_ALOUD_CHARS_PER_MINUTE')
  if (budget !== 0 && budget < LONGEST_READ_ALOUD)
    throw new Error(
      `READ_ALOUD_CHARS_PER_MINUTE must be 0 (no limit) or at least ${LONGEST_READ_ALOUD}, the longest line, got "${value}"`,
    )
  return budget
}

/** Reads the settings from the environment; every one has a documented default in the README. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer(env.PORT, 8080, 'PORT')
  const dataDir = path.resolve(env.DATA_DIR || 'data')
  const trustProxy = trustedProxies(env.TRUST_PROXY)
  const sms = env.SMS_SENDER === 'webhook' ? 'webhook' : 'log'
  if (sms === 'webhook' && !/^https?:\/\/\S+$/.test(env.SMS_WEBHOOK_URL ?? '')) {
    throw new Error('SMS_SENDER=webhook needs SMS_WEBHOOK_URL, an http(s) address')
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    trustProxy,
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || path.join(dataDir, 'velmora.db'),
    databasePool: integer(env.DATABASE_POOL, 10, 'DATABASE_POOL') || 1,
    mediaS3: s3Settings(env),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    appDir: env.APP_DIR === undefined ? path.resolve('app/dist') : env.APP_DIR && path.resolve(env.APP_DIR),
    demoPhone: env.DEMO_PHONE ?? '',
    demoPassword: env.DEMO_PASSWORD ?? '',
    smsSender: sms,
    smsWebhookUrl: env.SMS_WEBHOOK_URL ?? '',
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN ?? '',
    smsCeiling: {
      perMinute: integer(env.SMS_GLOBAL_PER_MINUTE, 60, 'SMS_GLOBAL_PER_MINUTE'),
      perDay: integer(env.SMS_DAILY_BUDGET, 5000, 'SMS_DAILY_BUDGET'),
    },
    contactAddress: env.CONTACT_ADDRESS || 'support@velmora.app',
    latestVersion: {
      name: env.LATEST_VERSION_NAME ?? '',
      code: env.LATEST_VERSION_CODE ?? '',
      downloadUrl: env.LATEST_DOWNLOAD_URL ?? '',
      wgtUrl: env.LATEST_WGT_URL ?? '',
      notes: env.LATEST_VERSION_NOTES ?? '',
      force: env.LATEST_FORCE_UPDATE === 'true',
    },
    chat: provider(env, 'CHAT'),
    transcription: provider(env, 'TRANSCRIBE'),
    speech: speechProvider(env),
    speechQueueUrl: queueServers(env.SPEECH_QUEUE_URL),
    speechWorkers: integer(env.SPEECH_WORKERS, defaultSpeechWorkers(), 'SPEECH_WORKERS'),
    speechQueue: integer(env.SPEECH_QUEUE, 16, 'SPEECH_QUEUE'),
    models: {
      hub: (env.MODEL_HUB_URL || env.HF_ENDPOINT || 'https://huggingface.co').replace(/\/+$/, ''),
      cacheDir: path.join(dataDir, 'models'),
      operatorDir: env.MODELS_DIR?.trim() ? path.resolve(env.MODELS_DIR.trim()) : null,
    },
    speechAsr: speechAsr(env),
    speechTts: speechTts(env),
    tutorChat: tutorChat(env),
    tutorMeaning: tutorMeaning(env),
    speechWaitMs: integer(env.SPEECH_WAIT_MS, 1000, 'SPEECH_WAIT_MS'),
    speechCacheBytes: integer(env.SPEECH_CACHE_MB, 512, 'SPEECH_CACHE_MB') * MB,
    readAloudCharsPerMinute: readAloudBudget(env.READ_ALOUD_CHARS_PER_MINUTE),
    imageQuotaBytes: integer(env.IMAGE_QUOTA_MB, 20, 'IMAGE_QUOTA_MB') * MB,
    recordingQuotaBytes: integer(env.RECORDING_QUOTA_MB, 500, 'RECORDING_QUOTA_MB') * MB,
    requestTimeoutMs: integer(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS'),
    // Behind a proxy every connection comes from the proxy, which must do this itself.
    maxConnectionsPerAddress: integer(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      trustProxy === false ? 100 : 0,
      'MAX_CONNECTIONS_PER_ADDRESS',
    ),
    logLevel: env.LOG_LEVEL || 'info',
    reviewMaxDays: integer(env.REVIEW_MAX_DAYS, 180, 'REVIEW_MAX_DAYS') || 1,
    clockStart: instant(env.CLOCK_START, 'CLOCK_START'),
  }
}
