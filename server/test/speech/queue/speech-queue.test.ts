/*
 * Exercises the queued speech client against two fake engines, each served by its own worker on a
 * NATS server started for the suite. The engines echo their input in their answers and record each
 * call in a shared log and each recording in a shared list, which shows where a job ran and what
 * reached it. Tests empty those arrays in place before reading them. The order of tests matters:
 * the one that stops the first worker leaves only the second running, so it must come after those
 * that need both. Without a NATS server to run, the suite is skipped.
 */
import type { ReportIse } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { natsServerPath, startNats } from '../../../../scripts/nats.mjs'
import type { AudioEngine } from '../../../src/speech/audio.ts'
import { createQueuedAudio, QUEUE_MESSAGES } from '../../../src/speech/queue/queued-audio.ts'
import { serveSpeechQueue, type SpeechWorker } from '../../../src/speech/queue/queue-worker.ts'
import {
  SpeechBusyError,
  SpeechInputError,
  SpeechUnavailableError,
  type Recognition,
} from '../../../src/speech/types.ts'

/** The recordings each engine was given, in order. */
const given: Buffer[] = []

/** An engine that hears a clip as its length and says which worker did what. */
function engineNamed(name: string, log: string[]): AudioEngine & { hold(): () => void } {
  // While null, a recognition goes straight on; while a promise is set, recognitions wait for it
  // after logging themselves.
  let held: Promise<void> | null = null
  return {
    recogniser: {
      async recognise(wav, options) {
        // Logged before the wait, so a test can tell that a held job has reached its worker.
        log.push(`${name} recognise`)
        given.push(wav)
        await held
        const expecting = options?.expected?.length ? `, expecting ${options.expected.join(' / ')}` : ''
        // The length in the text identifies the clip. Dividing by 32000 assumes 16,000 samples a
        // second of two bytes each, so 64,000 bytes last 2 seconds.
        return { text: `${wav.length} bytes${expecting}`, words: [], duration: wav.length / 32000 }
      },
    },
    scorer: {
      async score(wav, refText, options) {
        log.push(`${name} score`)
        given.push(wav)
        // Certain reference texts stand for failures, which lets a test choose the error a worker
        // raises.
        if (refText === 'busy') throw new SpeechBusyError(3)
        if (refText === '') throw new SpeechInputError('没有可以评分的参考句子')
        if (refText === 'crash') throw new TypeError('decoder state broken')
        // The score comes from the clip's length, and the heard text shows whether the recognition
        // travelled with the job.
        return { overall: wav.length % 100, heard: options?.heard?.text ?? null } as unknown as ReportIse
      },
    },
    voices: {
      voices: ['flite:slt'],
      async make({ text, rate }) {
        log.push(`${name} speak`)
        return Buffer.from(`${text} at ${rate}`)
      },
      version: async () => '',
      close: async () => {},
    },
    warm: async () => {},
    close: async () => {},
    // Makes recognitions on this engine wait until the returned function is called. The promise
    // runs its executor at once, so release is set before anyone can call it. Clearing held lets
    // later jobs pass, while those already waiting are freed by release.
    hold() {
      let release = () => {}
      held = new Promise<void>((resolve) => (release = resolve))
      return () => {
        held = null
        release()
      }
    },
  }
}

const clip = (bytes: number) => Buffer.alloc(bytes, 1)

describe.skipIf(!natsServerPath())('speech over the queue', () => {
  let nats: Awaited<ReturnType<typeof startNats>>
  const log: string[] = []
  const engines = [engineNamed('a', log), engineNamed('b', log)]
  let workers: SpeechWorker[]
  let audio: AudioEngine

  // Both workers are serving before the client exists, so the first job cannot find the queue
  // empty.
  beforeAll(async () => {
    nats = await startNats()
    workers = await Promise.all(engines.map((engine) => serveSpeechQueue(nats.url, engine)))
    audio = createQueuedAudio(nats.url, ['flite:slt'])
  })
  // The optional calls cover a setup that failed halfway. The first worker may already have been
  // stopped by a test, so stop has to bear a second call. The server goes last because the client
  // and workers still use it while closing.
  afterAll(async () => {
    await audio?.close()
    await Promise.all(workers?.map((w) => w.stop()) ?? [])
    nats?.stop()
  })

  it('recognises, scores and speaks on a worker, the answers whole', async () => {
    const heard = await audio.recogniser.recognise(clip(64_000))
    expect(heard).toEqual({ text: '64000 bytes', words: [], duration: 2 })
    expect(await audio.scorer.score(clip(64_000), 'Hello', { heard })).toEqual({
      overall: 0,
      heard: '64000 bytes',
    })
    const speech = await audio.voices.make({ text: 'Nice to meet you', voice: 'flite:slt', rate: 1.5 })
    expect(speech.toString()).toBe('Nice to meet you at 1.5')
  })

  it('carries what a recognition is told to expect', async () => {
    const heard = await audio.recogniser.recognise(clip(500), { expected: ['Tea, please.', 'Coffee.'] })
    expect(heard.text).toBe('500 bytes, expecting Tea, please. / Coffee.')
  })

  it('carries a recording of a minute', async () => {
    // The clip is 65 × 32,000 = 2,080,000 bytes, more than the 1 MB a NATS message may hold by
    // default.
    expect((await audio.recogniser.recognise(clip(65 * 32_000))).text).toBe(`${65 * 32_000} bytes`)
  })

  it('scores a clip on the worker that recognised it, with the very recording it recognised', async () => {
    // With two workers a single match could be luck; choosing at random would match twelve times
    // in a row once in 4,096 runs.
    for (let i = 0; i < 12; i++) {
      // The engines hold this same array, so it is emptied in place; a new array would no longer
      // receive their entries.
      log.length = 0
      given.length = 0
      const heard = await audio.recogniser.recognise(clip(1000 + i))
      await audio.scorer.score(clip(1000 + i), 'Hello', { heard })
      expect(log[1]).toBe(log[0].replace('recognise', 'score'))
      // The scorer finds what it prepared during recognition by the buffer itself.
      expect(given[1]).toBe(given[0])
    }
    given.length = 0
    // A clip that differs from the one recognised must be scored as sent: 501 bytes have to
    // arrive, not the 500 kept from the recognition.
    const heard = await audio.recogniser.recognise(clip(500))
    await audio.scorer.score(clip(501), 'Hello', { heard })
    expect(given[1]).not.toBe(given[0])
    expect(given[1]).toHaveLength(501)
  })

  it('sends the recording again when the worker that heard it no longer keeps it', async () => {
    // The same recognition is used for both scores, so both ask for the worker that heard this
    // clip.
    const heard = await audio.recogniser.recognise(clip(3000))
    // The first score takes the kept recording; a second finds it gone.
    for (let i = 0; i < 2; i++) {
      given.length = 0
      expect(await audio.scorer.score(clip(3000), 'Hello', { heard })).toEqual({
        overall: 0,
        heard: '3000 bytes',
      })
      expect(given[0]).toHaveLength(3000)
    }
  })

  it.each<[string, (error: unknown) => void]>([
    [
      '',
      (error) => {
        expect(error).toBeInstanceOf(SpeechInputError)
        expect((error as Error).message).toBe('没有可以评分的参考句子')
      },
    ],
    ['busy', (error) => expect(error).toMatchObject({ constructor: SpeechBusyError, retryAfterSeconds: 3 })],
    [
      'crash',
      (error) => {
        // A fault inside the engine must not look like a missing worker, and its message must
        // survive the trip.
        expect(error).not.toBeInstanceOf(SpeechUnavailableError)
        expect((error as Error).message).toMatch(/decoder state broken/)
      },
    ],
  ])('raises what the worker raised for the reference "%s"', async (refText, check) => {
    // Turns the rejection into a value to inspect. Should the call succeed, the report itself goes
    // to the check, which then fails.
    const error = await audio.scorer.score(clip(100), refText).catch((e: unknown) => e)
    check(error)
  })

  it('answers the jobs in hand before a stopping worker leaves, and scores what it heard on another', async () => {
    // Either worker may take a job, so this repeats until the first one, which is about to stop,
    // has heard the clip.
    let heard: Recognition
    do {
      log.length = 0
      heard = await audio.recogniser.recognise(clip(2000))
    } while (log[0] !== 'a recognise')

    const release = engines.map((engine) => engine.hold())
    log.length = 0
    const inHand = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => audio.recogniser.recognise(clip(i * 10)))
    // Waits until all eight jobs are inside an engine; stopping sooner could catch some still on
    // their way.
    await expect.poll(() => log.length).toBe(8)
    expect(log).toContain('a recognise')
    // Not awaited yet: its jobs are still held, and waiting here for them to finish would block
    // the release that lets them.
    const stopped = workers[0].stop()
    release.forEach((go) => go())
    expect((await Promise.all(inHand)).map((r) => r.text)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `${i * 10} bytes`),
    )
    await stopped

    log.length = 0
    // The worker that heard this clip is gone, so the score must move to the other one.
    await audio.scorer.score(clip(2000), 'Hello', { heard })
    await audio.recogniser.recognise(clip(10))
    expect(log).toEqual(['b score', 'b recognise'])
  })

  it('refuses with the reason when no worker is on the queue, or the queue cannot be reached', async () => {
    const empty = await startNats()
    const lonely = createQueuedAudio(empty.url, [])
    // The same server address with its port changed to 1, where no queue is expected to answer.
    const nowhere = createQueuedAudio(empty.url.replace(/:\d+$/, ':1'), [])
    try {
      await expect(lonely.recogniser.recognise(clip(10))).rejects.toThrow(
        new SpeechUnavailableError(QUEUE_MESSAGES.noWorkers),
      )
      await expect(nowhere.recogniser.recognise(clip(10))).rejects.toThrow(
        new SpeechUnavailableError(QUEUE_MESSAGES.unreachable),
      )
    } finally {
      await Promise.all([lonely.close(), nowhere.close()])
      empty.stop()
    }
  })
})
