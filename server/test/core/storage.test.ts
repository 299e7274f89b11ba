/*
 * Drives a real test server through the moments when storing a file goes wrong: a full disk, a
 * learner's quota used up, and a kill halfway through a write. Failures are staged by spying on
 * the shared fs promises object or on the database handle, and the result is read both from the
 * answer and from what is left on disk or in the tables. Servers started by a test are queued in
 * one list, and after each test the spies are lifted before those servers are closed.
 */
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { endpoints, uploads } from '@velmora/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_FULL } from '../../src/http/error-handler.ts'
import { QUOTA_MESSAGES } from '../../src/media/media-store.ts'
import { build, type SignedIn, type TestServer } from '../helper.ts'
import { multipart, PNG_1PX } from '../fixtures.ts'
import { buildLearningServer } from '../im/learning-server.ts'

const servers: TestServer[] = []
afterEach(async () => {
  // Lifted first, so that closing a server does not run into a write or insert that is still set
  // to fail.
  vi.restoreAllMocks()
  for (const server of servers.splice(0)) await server.close()
})
const start = async (env: Record<string, string> = {}) => {
  const server = await build({ env })
  servers.push(server)
  return server
}

/**
 * Posts through inject(), so no port is opened. The multipart headers carry the form's boundary
 * and the learner's headers the sign-in; the request needs both.
 */
const uploadImage = (server: TestServer, learner: SignedIn, bytes: Buffer = PNG_1PX) => {
  const form = multipart([{ name: 'file', filename: 'me.png', type: 'image/png', bytes }])
  return server.app.inject({
    method: 'POST',
    url: `/api${uploads.image.path}`,
    payload: form.payload,
    headers: { ...form.headers, ...learner.headers },
  })
}
/**
 * A folder that was never created counts as empty, so "no file left" holds whether or not the
 * server got as far as making it.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
/**
 * Shaped like Node's own error: the code property is set beside the message, since a plain Error
 * has none.
 */
const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })

describe('a full disk', () => {
  it('answers an upload with a 503 envelope and leaves no file behind', async () => {
    const server = await start()
    const learner = await server.signIn()
    // Kept before the spy replaces it; calling fsp.writeFile inside the mock would call the mock
    // again without end.
    const write = fsp.writeFile
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (file, data, options) => {
      // A full disk takes part of the bytes, then refuses the rest.
      await write(file, Buffer.alloc(0), options)
      // The file already exists by now, though empty, so the check of the images folder shows that
      // it was removed and not merely never created.
      throw noSpace()
    })
    const answer = await uploadImage(server, learner)
    expect(answer.statusCode).toBe(503)
    expect(answer.json()).toEqual({ status: 503, msg: STORAGE_FULL, data: null })
    expect(filesIn(path.join(server.dataDir, 'media', 'images'))).toEqual([])
  })

  it('leaves sign-in working while the database has room, then answers an envelope, not a 500', async () => {
    const server = await start()
    const learner = await server.signIn()
    // The media folder's disk is full: sign-in does not write there.
    vi.spyOn(fsp, 'writeFile').mockRejectedValue(noSpace())
    const signIn = () =>
      server.call<{ token: string }>(endpoints.user.login, {
        username: learner.phone,
        password: learner.password,
      })
    expect((await signIn()).statusCode).toBe(200)

    // Then the database's disk: its own refusal, SQLite's or Postgres's.
    const db = server.app.db
    // Bound to the handle and taken before the spy, so the other tables still reach the real
    // method, and the second round of the loop does not call the first round's mock.
    const insertInto = db.insertInto.bind(db)
    for (const code of ['SQLITE_FULL', '53100']) {
      vi.spyOn(db, 'insertInto').mockImplementation(((table: Parameters<typeof insertInto>[0]) => {
        // Only the insert into sessions fails, which is the one that sign-in cannot do without.
        if (table === 'sessions') throw Object.assign(new Error('database or disk is full'), { code })
        return insertInto(table)
      }) as typeof insertInto)
      expect((await signIn()).body).toEqual({ status: 503, msg: STORAGE_FULL, data: null })
    }
  })
})

describe('read-aloud on a full disk', () => {
  it('answers 503 and caches nothing, then speaks once there is room again', async () => {
    const server = await buildLearningServer()
    servers.push(server)
    const learner = await server.signIn()
    const read = () =>
      server.call<string>(endpoints.im.speechRead, { content: 'Good night.', speed: '1' }, learner.token)
    vi.spyOn(fsp, 'writeFile').mockRejectedValue(noSpace())
    expect((await read()).body).toEqual({ status: 503, msg: STORAGE_FULL, data: null })
    // An entry left here would point at audio that was never written, and the retry below could be
    // answered from it.
    expect(await server.app.speechCache.size()).toBe(0)
    expect(filesIn(path.join(server.dataDir, 'media', 'tts'))).toEqual([])
    vi.restoreAllMocks()
    const { body } = await read()
    expect(body.status).toBe(200)
    // The answer is a full address; cutting "/media/" off its path leaves the relative name that
    // the media store reads by.
    const stored = await server.app.media.read(new URL(body.data).pathname.slice('/media/'.length))
    expect(stored!.length).toBeGreaterThan(44)
  })
})

describe('storage quotas', () => {
  it('refuses an image past the learner’s share and keeps what was stored', async () => {
    const server = await start({ IMAGE_QUOTA_MB: '1' })
    const [learner, other] = [await server.signIn(), await server.signIn()]
    // The zeros follow a whole PNG, so the bytes still begin as an image. Each upload is a little
    // over 409,600 bytes: two come to about 819,200 and fit in 1 MB, while a third would reach
    // about 1,228,800.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(400 * 1024)])
    expect((await uploadImage(server, learner, big)).statusCode).toBe(200)
    expect((await uploadImage(server, learner, big)).statusCode).toBe(200)
    const refused = await uploadImage(server, learner, big)
    expect(refused.json()).toEqual({ status: 413, msg: QUOTA_MESSAGES.images, data: null })
    expect(filesIn(path.join(server.dataDir, 'media', 'images'))).toHaveLength(2)
    // The same image from another learner is accepted, so the share is counted per learner and not
    // for the whole server.
    expect((await uploadImage(server, other, big)).statusCode).toBe(200)
  })

  it('holds uploads sent all at once to the share too', async () => {
    const server = await start({ IMAGE_QUOTA_MB: '1' })
    const learner = await server.signIn()
    // Just over 307,200 bytes each: three come to about 921,600 and fit, four to about 1,228,800
    // and do not.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(300 * 1024)])
    // Sent together, so a check that looked only at what was already stored could let all eight
    // through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => uploadImage(server, learner, big)))
    const kept = answers.filter((answer) => answer.statusCode === 200).length
    expect(kept).toBeGreaterThan(0)
    expect(kept).toBeLessThanOrEqual(3)
    // Ties the answers to the disk: a refused upload leaves no file, and an accepted one has
    // exactly one.
    expect(filesIn(path.join(server.dataDir, 'media', 'images'))).toHaveLength(kept)
  })
})

describe('a server killed while storing a file', () => {
  it('records a file only once it is whole, so a kill never leaves a row counted against the share', async () => {
    const server = await start()
    const learner = await server.signIn()
    const rowsOf = async () =>
      (
        await server.app.db
          .selectFrom('media_files')
          .select('id')
          .where('user_id', '=', learner.uid)
          .execute()
      ).length
    const rename = fsp.rename
    const rowsWhenWhole: number[] = []
    vi.spyOn(fsp, 'rename').mockImplementation(async (from, to) => {
      // The moment the file takes its name: a kill here must leave no row behind.
      rowsWhenWhole.push(await rowsOf())
      return rename(from, to)
    })
    expect((await uploadImage(server, learner)).statusCode).toBe(200)
    // A single zero says two things: one rename took place, and no row existed when it did.
    expect(rowsWhenWhole).toEqual([0])
    expect(await rowsOf()).toBe(1)
  })

  it('removes the half-written files it finds at start, not those another server may be writing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-killed-'))
    try {
      const media = path.join(dataDir, 'media')
      // Writing sets the modification time to now, so the age has to be put on afterwards.
      const place = (relative: string, ageMs: number) => {
        const file = path.join(media, relative)
        fs.mkdirSync(path.dirname(file), { recursive: true })
        fs.writeFileSync(file, 'half')
        const at = new Date(Date.now() - ageMs)
        fs.utimesSync(file, at, at)
        return file
      }
      const stale = [
        place('images/.a1b2.png.0f0f0f.part', 3_600_000),
        place('speech/2026/.c3d4.wav.1e1e1e.part', 3_600_000),
      ]
      // One is a part file only a second old, the other an hour old but whole. Neither the name
      // nor the age alone may be enough to remove a file.
      const kept = [place('images/.e5f6.png.2d2d2d.part', 1_000), place('images/a1b2.png', 3_600_000)]
      const server = await start({ DATA_DIR: dataDir })
      // Polled because the removal may still be going on when start() returns.
      await expect.poll(() => stale.filter((file) => fs.existsSync(file))).toEqual([])
      expect(kept.filter((file) => fs.existsSync(file))).toEqual(kept)
      expect(server.logs).toContain('removed 2 half-written media files')
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
