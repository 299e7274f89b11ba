/*
 * Checks what the audio services still do without local decoders, and how ProviderRecogniser talks
 * to a transcription endpoint. A local HTTP server plays the provider: a test that expects a
 * request sets reply first, the server records the request and then answers through reply, and the
 * test reads the newest record. The records pile up across tests, so they are read from the end or
 * counted against an earlier length.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.ts'
import { createLocalBackend } from '../../src/media/local-backend.ts'
import { createAudioServices } from '../../src/speech/audio.ts'
import { ProviderRecogniser } from '../../src/speech/recognition/transcription.ts'
import { writeWav } from '../../src/speech/signal/wav.ts'
import { SpeechInputError, SpeechUnavailableError } from '../../src/speech/types.ts'

/**
 * 24000 samples at 16 kHz last 1.5 seconds, the duration the provider test expects back. The
 * slower sine makes the loudness rise and fall.
 */
const speechLike = () =>
  writeWav(
    Int16Array.from({ length: 24000 }, (_, i) => Math.round(6000 * Math.sin(i / 9) * Math.sin(i / 2000))),
  )

let dataDir: string
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'speech-services-'))
})
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('audio services without local decoders', () => {
  it('refuse recognition and scoring with the reason, and still speak', async () => {
    const media = path.join(dataDir, 'media')
    // With no speech workers, recognition and scoring have nothing to run on, while the flite
    // voice must still work.
    const services = createAudioServices(
      loadConfig({ DATA_DIR: dataDir, SPEECH_WORKERS: '0' }),
      createLocalBackend(media),
    )
    try {
      await expect(services.recogniser.recognise(speechLike())).rejects.toThrow(SpeechUnavailableError)
      await expect(services.scorer.score(speechLike(), 'Hello')).rejects.toThrow(/SPEECH_WORKERS/)
      const key = await services.synthesiser.synthesise({ text: 'Hello', voice: 'flite:kal16', rate: 1 })
      // A WAV header takes 44 bytes, so a larger file holds samples too.
      expect(fs.statSync(path.join(media, key)).size).toBeGreaterThan(44)
    } finally {
      // Closing in finally releases the services even when an expectation above has failed.
      await services.close()
    }
  })
})

describe('ProviderRecogniser', () => {
  let server: http.Server
  let baseUrl: string
  let reply: (res: http.ServerResponse) => void
  const requests: Array<{ url?: string; auth?: string; body: string }> = []

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // Latin-1 turns each byte into one character, so the form fields can be searched as text
        // although the body also carries binary audio.
        requests.push({
          url: req.url,
          auth: req.headers.authorization,
          body: Buffer.concat(chunks).toString('latin1'),
        })
        // The answer goes out after the request is recorded, so a test that has its result can
        // rely on finding the record.
        reply(res)
      })
    })
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('sends the recording as a 16 kHz WAV and reads words with times', async () => {
    // The reply holds what has to be tidied: spaces and punctuation around words, an entry with
    // nothing to say and one without times. The last two are dropped, and the full text is trimmed
    // but keeps its capitals and punctuation.
    reply = (res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          text: ' Hello, world! ',
          words: [
            { word: 'Hello,', start: 0.1, end: 0.5 },
            { word: ' world!', start: 0.6, end: 1.1 },
            { word: '...', start: 1.1, end: 1.2 },
            { word: 'broken' },
          ],
        }),
      )
    const heard = await new ProviderRecogniser({ baseUrl, apiKey: 'k', model: 'asr' }).recognise(speechLike())
    expect(heard).toEqual({
      text: 'Hello, world!',
      words: [
        { word: 'hello', start: 0.1, end: 0.5 },
        { word: 'world', start: 0.6, end: 1.1 },
      ],
      duration: 1.5,
    })
    const sent = requests.at(-1)!
    expect(sent.url).toBe('/audio/transcriptions')
    expect(sent.auth).toBe('Bearer k')
    expect(sent.body).toContain('RIFF')
    expect(sent.body).toContain('asr')
    // Without expected answers the prompt field is left out altogether, not sent empty.
    expect(sent.body).not.toContain('name="prompt"')
  })

  it('passes the expected answers on as the prompt the endpoint leans towards', async () => {
    reply = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"text":"London"}')
    await new ProviderRecogniser({ baseUrl, apiKey: 'k', model: 'asr' }).recognise(speechLike(), {
      expected: ['Which city?', 'London, please.'],
    })
    // The expected lines are joined by a space into one prompt field.
    expect(requests.at(-1)!.body).toMatch(/name="prompt"\r\n\r\nWhich city\? London, please\.\r\n/)
  })

  it('reports a failing provider as unavailable', async () => {
    reply = (res) => res.writeHead(503).end()
    await expect(
      new ProviderRecogniser({ baseUrl, apiKey: '', model: 'asr' }).recognise(speechLike()),
    ).rejects.toThrow(SpeechUnavailableError)
  })

  it('refuses bad input before calling the provider', async () => {
    // Earlier tests have left their requests in the list, so the check is that the count does not
    // grow.
    const before = requests.length
    await expect(
      new ProviderRecogniser({ baseUrl, apiKey: '', model: 'asr' }).recognise(Buffer.from('nope')),
    ).rejects.toThrow(SpeechInputError)
    expect(requests.length).toBe(before)
  })
})
