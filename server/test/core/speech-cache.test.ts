/*
 * Drives the speech cache against a real local folder and the test app's database. One server is
 * shared by the whole suite, while each test makes its own cache through a helper that also points
 * the file listing at that cache's folder. Tests move the fake clock between calls so that the
 * order of use is unambiguous, then compare the files left on disk with what the cache reports.
 */
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createLocalBackend } from '../../src/media/local-backend.ts'
import { createSpeechCache } from '../../src/media/speech-cache.ts'
import { build, type TestServer } from '../helper.ts'

let server: TestServer
let folder: string
let round = 0
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())
afterEach(() => vi.restoreAllMocks())

/** A cache of its own folder on the app's database, holding `limit` bytes; the record starts empty. */
const cacheOf = async (limit: number) => {
  // The database outlives each test, so rows left by an earlier cache would count towards this
  // one's size.
  await server.app.db.deleteFrom('speech_cache').execute()
  // A new number gives each cache an unused folder, and files() reads whichever folder was set
  // last.
  folder = path.join(server.dataDir, `speech-cache-${round++}`)
  const backend = createLocalBackend(folder)
  return createSpeechCache({ backend, db: server.app.db, clock: server.clock.now, limitBytes: limit })
}
const bytes = (n: number) => Buffer.alloc(n, 1)
const files = () =>
  fs.existsSync(path.join(folder, 'tts')) ? fs.readdirSync(path.join(folder, 'tts')).sort() : []
const minutes = (n: number) => server.clock.advance(n * 60_000)

describe('the speech cache', () => {
  it('stays under its ceiling by dropping the speech asked for least recently', async () => {
    const cache = await cacheOf(1000)
    await cache.put('tts/a.wav', bytes(400))
    minutes(2)
    await cache.put('tts/b.wav', bytes(400))
    minutes(2)
    // Asked for again: now the most recent.
    expect(await cache.has('tts/a.wav')).toBe(true)
    minutes(2)
    // The third file would bring the total to 1200 against a ceiling of 1000. Dropping b, last
    // used before a was asked for again, leaves 800.
    await cache.put('tts/c.wav', bytes(400))
    expect(files()).toEqual(['a.wav', 'c.wav'])
    expect(await cache.has('tts/b.wav')).toBe(false)
    expect(await cache.size()).toBe(800)
  })

  it('keeps the speech just made even when it alone is over the ceiling', async () => {
    const cache = await cacheOf(500)
    await cache.put('tts/small.wav', bytes(100))
    minutes(2)
    // Both files make 1000 against 500. Dropping the small one still leaves 900, which has to be
    // tolerated for the newest entry.
    await cache.put('tts/large.wav', bytes(900))
    expect(files()).toEqual(['large.wav'])
    expect(await cache.has('tts/large.wav')).toBe(true)
  })

  it('forgets speech whose file has gone, so it is made again', async () => {
    const cache = await cacheOf(10_000)
    await cache.put('tts/gone.wav', bytes(100))
    fs.rmSync(path.join(folder, 'tts', 'gone.wav'))
    expect(await cache.has('tts/gone.wav')).toBe(false)
    await cache.put('tts/gone.wav', bytes(120))
    expect(await cache.has('tts/gone.wav')).toBe(true)
  })

  it('records nothing of speech the full disk did not take', async () => {
    const cache = await cacheOf(10_000)
    // Every write fails from here until afterEach restores the real function.
    vi.spyOn(fsp, 'writeFile').mockRejectedValue(
      Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
    )
    await expect(cache.put('tts/full.wav', bytes(100))).rejects.toMatchObject({ code: 'ENOSPC' })
    expect(await cache.has('tts/full.wav')).toBe(false)
    expect(await cache.size()).toBe(0)
    expect(files()).toEqual([])
  })
})
