/*
 * Follows a speech request through CachedSynthesiser: it is checked, given a cache key, and spoken
 * by a maker only when the cache lacks that key. Many cases run flite and espeak-ng through
 * LocalVoices; others use a small maker of their own or a local HTTP server as the provider. All
 * synthesisers here share one cache, so a case that counts makings needs a text no earlier case
 * has spoken. Cases where the audio is bad compare the cache's size before and after, since
 * nothing of it may be kept.
 */
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ProviderConfig } from '../../../src/config.ts'
import { LocalVoices } from '../../../src/speech/voices/local-voices.ts'
import { CachedSynthesiser, SYNTH_MESSAGES } from '../../../src/speech/voices/synthesiser.ts'
import { readWav, writeWav } from '../../../src/speech/signal/wav.ts'
import {
  SpeechInputError,
  SpeechUnavailableError,
  type SpeechCache,
  type SynthesisRequest,
} from '../../../src/speech/types.ts'

let scratch: string
/** The speech cache every synthesiser of the file shares, as instances share the media store. */
const cached = new Map<string, Buffer>()
const cache: SpeechCache = {
  has: async (key) => cached.has(key),
  put: async (key, bytes) => void cached.set(key, bytes),
}
/**
 * Gives the stored bytes of a key after checking its shape: tts/, 32 lower-case hex digits and
 * .wav, so neither the text nor the voice can be read from it.
 */
const audioOf = (key: string) => {
  expect(key).toMatch(/^tts\/[0-9a-f]{32}\.wav$/)
  return cached.get(key)!
}
/**
 * Collected here because the synthesisers are made inside the cases and closed together at the
 * end.
 */
const made: CachedSynthesiser[] = []
/** A synthesiser on the shared cache, closed with the file; `counted.makes` counts the texts it spoke. */
const synthesiserFor = (provider: ProviderConfig | null, fliteUnavailable: string | null = null) => {
  const voices = new LocalVoices(provider, fliteUnavailable, scratch)
  // Stands between the synthesiser and the local voices, passing everything on, so that a request
  // answered from the cache can be told from one that was spoken.
  const maker = {
    voices: voices.voices,
    makes: 0,
    make(request: SynthesisRequest) {
      maker.makes++
      return voices.make(request)
    },
    version: (voice: string) => voices.version(voice),
    close: () => voices.close(),
  }
  const synthesiser = new CachedSynthesiser(cache, maker)
  made.push(synthesiser)
  // counted is the maker itself, not a copy, so its count stays current after this returns.
  return Object.assign(synthesiser, { counted: maker })
}
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tts-test-'))
})
// The voices are closed before the folder goes, as they write their files in it.
afterAll(async () => {
  await Promise.all(made.map((s) => s.close()))
  fs.rmSync(scratch, { recursive: true, force: true })
})

describe('CachedSynthesiser', () => {
  it('offers the local voices, and the provider voices only when one is set', () => {
    const local = synthesiserFor(null)
    expect(local.voices).toEqual(
      expect.arrayContaining(['flite:kal16', 'flite:rms', 'flite:awb', 'flite:slt', 'espeak:en-gb']),
    )
    expect(local.voices.some((v) => v.startsWith('api:'))).toBe(false)
    expect(
      synthesiserFor({ baseUrl: 'http://x', apiKey: '', model: 'm', voices: ['warm', 'bright'] }).voices,
    ).toEqual(expect.arrayContaining(['api:warm', 'api:bright']))
  })

  it.each(['flite:slt', 'flite:kal16', 'espeak:en-gb', 'espeak:en-us'])(
    'speaks a sentence with %s into a WAV file',
    async (voice) => {
      const key = await synthesiserFor(null).synthesise({
        text: 'Nice to meet you.',
        voice,
        rate: 1,
      })
      expect(readWav(audioOf(key)).duration).toBeGreaterThan(0.5)
      // The voice's working files must be gone once its speech is in the cache.
      expect(fs.readdirSync(scratch)).toEqual([])
    },
  )

  it('makes speech once per text, voice and rate, and never again where the cache has it', async () => {
    const synth = synthesiserFor(null)
    const request = { text: 'See you tomorrow.', voice: 'flite:rms', rate: 1 }
    const first = await synth.synthesise(request)
    expect(await synth.synthesise(request)).toBe(first)
    // Another instance on the same cache, with the text spaced differently.
    const elsewhere = synthesiserFor(null)
    expect(await elsewhere.synthesise({ ...request, text: '  See you   tomorrow. ' })).toBe(first)
    // Three requests so far made one sound: the second was a repeat, and the third came from the
    // other instance with its spaces evened out. The counts are read here because the changed
    // requests below add makings of their own.
    expect([synth.counted.makes, elsewhere.counted.makes]).toEqual([1, 0])
    const others = await Promise.all([
      synth.synthesise({ ...request, voice: 'flite:awb' }),
      synth.synthesise({ ...request, rate: 0.8 }),
      synth.synthesise({ ...request, text: 'See you today.' }),
    ])
    // Voice, rate and text each change the key by themselves, which makes four with the first.
    expect(new Set([first, ...others]).size).toBe(4)
  })

  it("makes a voice's speech anew when its model changes, and keeps each model's own", async () => {
    // Changed between requests to act as a new model; the request itself stays the same, so only
    // the version can move the key.
    let version = 'model-a'
    let makes = 0
    const synth = new CachedSynthesiser(cache, {
      voices: ['neural:en_US-john-medium'],
      // The same sound whatever the request, so the keys cannot differ because of the audio.
      make: async () => (makes++, writeWav(new Int16Array(8000).fill(900), 22050)),
      version: async () => version,
      close: async () => {},
    })
    const request = { text: 'A new model.', voice: 'neural:en_US-john-medium', rate: 1 }
    const first = await synth.synthesise(request)
    version = 'model-b'
    const second = await synth.synthesise(request)
    expect(second).not.toBe(first)
    version = 'model-a'
    // Going back to the earlier version finds its speech still stored, which is why three requests
    // need only two makings.
    expect(await synth.synthesise(request)).toBe(first)
    expect(makes).toBe(2)
  })

  it('speaks more slowly at a lower rate', async () => {
    const synth = synthesiserFor(null)
    const seconds = async (rate: number) =>
      readWav(audioOf(await synth.synthesise({ text: 'How are you today?', voice: 'flite:slt', rate })))
        .duration
    // A full stretch at 0.6 would be about 1.67 times as long; 1.3 leaves a margin below that.
    expect(await seconds(0.6)).toBeGreaterThan((await seconds(1)) * 1.3)
  })

  it('shares one making between requests that arrive together', async () => {
    const synth = synthesiserFor(null)
    const request = { text: 'Where is the library?', voice: 'espeak:en-gb', rate: 1.2 }
    // All three are started before any has finished, so the cache cannot answer the later ones.
    // They have to join the making already under way.
    const keys = await Promise.all([
      synth.synthesise(request),
      synth.synthesise(request),
      synth.synthesise(request),
    ])
    expect(new Set(keys).size).toBe(1)
    expect(synth.counted.makes).toBe(1)
  })

  it.each([
    ['empty text', { text: '   ', voice: 'flite:slt', rate: 1 }, SYNTH_MESSAGES.noText],
    ['an unknown voice', { text: 'Hello', voice: 'flite:../../etc', rate: 1 }, SYNTH_MESSAGES.voice],
    [
      'a voice of a provider that is not set',
      { text: 'Hello', voice: 'api:warm', rate: 1 },
      SYNTH_MESSAGES.voice,
    ],
    [
      'text longer than a reading',
      { text: 'word '.repeat(400), voice: 'flite:slt', rate: 1 },
      SYNTH_MESSAGES.tooLong,
    ],
  ])('refuses %s', async (_, request, message) => {
    // A voice has to be one of those offered, so a name shaped like a path is refused as unknown,
    // and api:warm is unknown while no provider is set.
    await expect(synthesiserFor(null).synthesise(request)).rejects.toThrow(SpeechInputError)
    await expect(synthesiserFor(null).synthesise(request)).rejects.toThrow(message)
  })

  it('refuses the US voices with the reason where they are not installed, and still speaks the others', async () => {
    // The second argument is the reason flite cannot be used. It reaches the caller in the error,
    // and the espeak voices do not depend on it.
    const synth = synthesiserFor(null, '语音合成不可用：服务器没有安装 flite')
    const request = { text: 'Hi there', voice: 'flite:slt', rate: 1 }
    await expect(synth.synthesise(request)).rejects.toThrow(SpeechUnavailableError)
    await expect(synth.synthesise(request)).rejects.toThrow('没有安装 flite')
    expect(
      readWav(audioOf(await synth.synthesise({ ...request, voice: 'espeak:en-us' }))).duration,
    ).toBeGreaterThan(0.3)
  })

  // Passed to a speech program as a plain argument, this text could be taken for its output
  // option, and the speech would land in that other file.
  it('reads text that looks like an option as text', async () => {
    const key = await synthesiserFor(null).synthesise({
      text: '-o /tmp/elsewhere.wav',
      voice: 'flite:slt',
      rate: 1,
    })
    expect(readWav(audioOf(key)).duration).toBeGreaterThan(0.5)
    expect(fs.existsSync('/tmp/elsewhere.wav')).toBe(false)
  })

  // In the last row 16,000 samples need 32,000 bytes, so the header promises far more sound than
  // the 9,000 bytes kept can hold.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['a header without samples', writeWav(new Int16Array(0))],
    ['a file cut off before its end', writeWav(new Int16Array(16000)).subarray(0, 9000)],
  ])('keeps nothing when a voice makes %s', async (_, audio) => {
    const before = cached.size
    const synth = new CachedSynthesiser(cache, {
      voices: ['flite:slt'],
      // The maker succeeds as far as it knows, so the synthesiser has to find the fault in the
      // bytes before it stores them.
      make: async () => audio,
      version: async () => '',
      close: async () => {},
    })
    await expect(synth.synthesise({ text: 'Broken', voice: 'flite:slt', rate: 1 })).rejects.toThrow(
      SpeechUnavailableError,
    )
    expect(cached.size).toBe(before)
  })

  it('puts a file the voice botched down to a full disk, and keeps nothing', async () => {
    const synth = synthesiserFor(null)
    const request = { text: 'No room left.', voice: 'espeak:en-us', rate: 1 }
    const before = cached.size
    // Held before the spy takes its place; calling fsp.readFile inside the mock would call the
    // mock again without end.
    const readFile = fsp.readFile
    // The voice's file is cut off the way a full disk leaves it.
    vi.spyOn(fsp, 'readFile').mockImplementation((async (file: string) =>
      (await readFile(file)).subarray(0, 100)) as typeof readFile)
    const statfs = vi.spyOn(fsp, 'statfs')
    // Free space is blocks times block size: 10 times 4096 leaves 40,960 bytes, against about 4 GB
    // in the second try. The broken file is the same both times, so only the room left decides
    // which error is given.
    statfs.mockResolvedValue({ bavail: 10, bsize: 4096 } as Awaited<ReturnType<typeof fsp.statfs>>)
    await expect(synth.synthesise(request)).rejects.toMatchObject({ code: 'ENOSPC' })
    // With room on the disk the same botch is the voice's fault.
    statfs.mockResolvedValue({ bavail: 1e6, bsize: 4096 } as Awaited<ReturnType<typeof fsp.statfs>>)
    await expect(synth.synthesise(request)).rejects.toThrow(SpeechUnavailableError)
    expect(cached.size).toBe(before)
    // The real file functions have to be back before the next line, which speaks the same request.
    // It succeeds because neither failure left anything behind for it.
    vi.restoreAllMocks()
    expect(readWav(audioOf(await synth.synthesise(request))).duration).toBeGreaterThan(0.5)
    expect(fs.readdirSync(scratch)).toEqual([])
  })

  describe('with a speech provider', () => {
    let server: http.Server
    let baseUrl: string
    const seen: Array<{ auth?: string; body: Record<string, unknown> }> = []
    // Set by each case before it asks for speech; the server looks it up when a request has fully
    // arrived.
    let answer: (res: http.ServerResponse) => void

    beforeAll(async () => {
      server = http.createServer((req, res) => {
        let body = ''
        req.on('data', (c: Buffer) => (body += c.toString()))
        // The body comes in pieces, so it is parsed and recorded only at its end, and the reply
        // follows. By the time the synthesiser has an answer, its request is already the last in
        // seen.
        req.on('end', () => {
          seen.push({ auth: req.headers.authorization, body: JSON.parse(body) as Record<string, unknown> })
          answer(res)
        })
      })
      // Port 0 lets the system choose a free port, which is known only once the server listens, so
      // the base URL is built after this.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

    it('stores what the provider sends for an api voice', async () => {
      const wav = writeWav(Int16Array.from({ length: 16000 }, (_, i) => Math.round(5000 * Math.sin(i / 8))))
      answer = (res) => res.writeHead(200, { 'content-type': 'audio/wav' }).end(wav)
      const synth = synthesiserFor({
        baseUrl,
        apiKey: 'key-1',
        model: 'voice-model',
        voices: ['bright'],
      })
      const key = await synth.synthesise({ text: 'Good morning.', voice: 'api:bright', rate: 1.25 })
      // The provider's WAV is stored byte for byte, not encoded again.
      expect(audioOf(key)).toEqual(wav)
      // The voice goes out without its api: prefix, the rate as speed, and the key as a bearer
      // token.
      expect(seen.at(-1)).toEqual({
        auth: 'Bearer key-1',
        body: {
          model: 'voice-model',
          input: 'Good morning.',
          voice: 'bright',
          speed: 1.25,
          response_format: 'wav',
        },
      })
    })

    it.each([
      ['an error status', (res: http.ServerResponse) => res.writeHead(500).end('down')],
      [
        'something that is not audio',
        (res: http.ServerResponse) => res.writeHead(200).end('{"error":"quota"}'),
      ],
      [
        'a WAV cut off before its end',
        (res: http.ServerResponse) =>
          res.writeHead(200).end(writeWav(new Int16Array(16000)).subarray(0, 20_000)),
      ],
    ])('reports the provider as unavailable on %s and keeps nothing', async (_, reply) => {
      // Two of the three replies carry status 200, so a good status is not enough: the body must
      // be a whole WAV. The cut one keeps 20,000 bytes of a file with 32,000 bytes of samples.
      answer = reply
      const before = cached.size
      const synth = synthesiserFor({ baseUrl, apiKey: '', model: 'm', voices: ['warm'] })
      await expect(synth.synthesise({ text: `Fails ${before}`, voice: 'api:warm', rate: 1 })).rejects.toThrow(
        SpeechUnavailableError,
      )
      expect(cached.size).toBe(before)
    })
  })
})
