/*
 * Runs uploads, playback, speech and account deletion against a server whose media lives in a fake
 * object store, then looks into `store.objects` to see what was really kept. Answers carry public
 * addresses; `keyOf` turns one into its bucket key and `fetchMedia` requests it back through the
 * server. Store, server and learner are shared by all the tests.
 */
import fs from 'node:fs'
import path from 'node:path'
import { endpoints, uploads, type ConversationMessage, type UploadAnswerData } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, type SignedIn } from '../helper.ts'
import { multipart, PNG_1PX } from '../fixtures.ts'
import { startObjectStore } from '../fakes/object-store.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

// The server with its media in an S3-compatible bucket instead of its data folder.
let store: Awaited<ReturnType<typeof startObjectStore>>
let server: LearningServer
let learner: SignedIn
beforeAll(async () => {
  // The store has to run first, because `store.env` carries the settings that point the server at
  // it.
  store = await startObjectStore('velmora-media')
  server = await buildLearningServer({ env: store.env })
  learner = await server.signIn()
})
afterAll(async () => {
  // Closed in reverse order, so the store is still there for anything the server does while
  // shutting down.
  await server.close()
  await store.close()
})

/**
 * Fails the test if the address is not under the public media path; otherwise what follows that
 * prefix is the key, such as 'images/….png'.
 */
const keyOf = (url: string) => {
  expect(url.startsWith(`${PUBLIC_URL}/media/`)).toBe(true)
  return url.slice(`${PUBLIC_URL}/media/`.length)
}
/**
 * `inject` is given only the path, since the public host in the address is not one the test can
 * reach.
 */
const fetchMedia = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: new URL(url).pathname, headers })
const uploadPicture = async (who: SignedIn) => {
  const form = multipart([{ name: 'file', filename: 'me.png', type: 'image/png', bytes: PNG_1PX }])
  const raw = await server.app.inject({
    method: 'POST',
    url: `/api${uploads.image.path}`,
    payload: form.payload,
    headers: { ...form.headers, ...who.headers },
  })
  return raw.json<{ data: { url: string } }>().data.url
}

describe('media in an object store', () => {
  it('keeps an uploaded picture in the bucket, not on disk, and serves it at the same kind of address', async () => {
    const url = await uploadPicture(learner)
    const key = keyOf(url)
    // The key is 32 hex digits plus the extension, so nothing of the uploaded name 'me.png'
    // remains except its ending.
    expect(key).toMatch(/^images\/[0-9a-f]{32}\.png$/)
    expect(store.objects.get(key)).toEqual(PNG_1PX)
    expect(fs.existsSync(path.join(server.app.media.root, key))).toBe(false)

    const whole = await fetchMedia(url)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('image/png')
    expect(whole.headers['x-content-type-options']).toBe('nosniff')
    expect(whole.rawPayload).toEqual(PNG_1PX)
  })

  // HTTP ranges include their last byte while `subarray` excludes its end, so 'bytes=0-7' equals
  // `subarray(0, 8)`, 8 bytes. A start of 9999 lies beyond the tiny picture and gets 416 with no
  // body.
  it.each([
    { what: 'a byte range', range: 'bytes=0-7', status: 206, bytes: PNG_1PX.subarray(0, 8) },
    { what: 'a range past the end', range: 'bytes=9999-', status: 416, bytes: Buffer.alloc(0) },
  ])('answers $what as a file server does', async ({ range, status, bytes }) => {
    const answer = await fetchMedia(await uploadPicture(learner), { range })
    expect(answer.statusCode).toBe(status)
    expect(answer.rawPayload).toEqual(bytes)
    if (status === 206) expect(answer.headers['content-range']).toBe(`bytes 0-7/${PNG_1PX.length}`)
  })

  // In the climbing path the slashes are encoded as %2F, so they are not resolved as path segments
  // on the way in; decoded, the name reads '../../secret.png'.
  it.each([
    { what: 'a key nothing was stored under', path: '/media/images/00000000000000000000000000000000.png' },
    { what: 'a path climbing out of the store', path: '/media/images/..%2F..%2Fsecret.png' },
    { what: 'a name with no extension', path: '/media/images/abc' },
  ])('answers 404 for $what', async ({ path: address }) => {
    expect((await server.app.inject({ method: 'GET', url: address })).statusCode).toBe(404)
  })

  it('reads a kept recording back from the bucket when the learner confirms without a new one', async () => {
    const room = await server.openRoom(learner, 2)
    const turn = await server.upload<UploadAnswerData>(
      uploads.speech,
      { roomid: room.roomid, sceneId: 0, lessonId: 0, speachCheck: 1 },
      server.speech.say('I like tea'),
      learner.token,
    )
    const recording = keyOf(turn.body.data.message.conUrl!)
    expect(store.objects.has(recording)).toBe(true)
    // Only the message id and the corrected text are sent, no audio, so the recording stored by
    // the first upload is the only one there is.
    const confirmed = await server.call<{ message: ConversationMessage }>(
      endpoints.im.speechConfim,
      { id: turn.body.data.message.id, content: 'I like green tea' },
      learner.token,
    )
    expect(confirmed.body).toMatchObject({
      status: 200,
      data: { message: { content: 'I like green tea', status: 1 } },
    })
  })

  it('keeps synthesised speech in the bucket, the cache every instance reads', async () => {
    const query = { content: 'See you tomorrow', type: '' }
    const first = await server.call<string>(endpoints.im.speechRead, query, learner.token)
    const key = keyOf(first.body.data)
    expect(key.startsWith('tts/')).toBe(true)
    const stored = store.objects.get(key)
    expect(stored?.length).toBeGreaterThan(0)
    expect((await fetchMedia(first.body.data)).rawPayload).toEqual(stored)
    const second = await server.call<string>(endpoints.im.speechRead, query, learner.token)
    // The same text must give the same address again; a new key for each call would defeat the
    // cache and fill the bucket with copies.
    expect(second.body.data).toBe(first.body.data)
  })

  it('removes the files of a deleted account from the bucket', async () => {
    // Uses an account of its own, because deleting the shared learner would break any test that
    // still needs that session.
    const someone = await server.signIn()
    const key = keyOf(await uploadPicture(someone))
    // Checked before the deletion, so the later absence proves a removal and not an upload that
    // never arrived.
    expect(store.objects.has(key)).toBe(true)
    await server.app.accounts.deleteAccount(someone.uid)
    expect(store.objects.has(key)).toBe(false)
  })
})
