/*
 * Checks what happens to speech uploads when recognition is saturated: surplus requests are turned
 * away, and a waiting request is dropped once its connection closes. Both tests hold recognition
 * so that the first upload keeps the decoder occupied, send more work, then release the hold and
 * compare counts taken beforehand. The server and learner are shared, so expectations are
 * differences from those counts, not absolute totals.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SignedIn } from '../helper.ts'
import { speechForm } from './fixtures.ts'
import { buildLearningServer, uploads, type LearningServer } from './learning-server.ts'

let server: LearningServer
let learner: SignedIn

// One decoder and room for one more request to wait.
beforeAll(async () => {
  server = await buildLearningServer({
    env: { SPEECH_WORKERS: '1', SPEECH_QUEUE: '1', SPEECH_WAIT_MS: '10000' },
  })
  learner = await server.signIn()
})
afterAll(() => server.close())

/**
 * The folder may not exist before the first recording is stored, which counts as zero.
 */
const storedRecordings = () => {
  const folder = path.join(server.app.media.root, 'speech')
  return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0
}

const turn = (roomid: number, text: string) =>
  server.upload(
    uploads.speech,
    { lessonId: 0, roomid, sceneId: 1, speachCheck: 0 },
    server.speech.say(text),
    learner.token,
  )

const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('speech under load', () => {
  it('answers a request past the queue at once with a busy envelope and a time to come back', async () => {
    const room = await server.openRoom(learner, 1)
    const before = storedRecordings()
    const release = server.speech.holdRecognition()
    // Neither upload is awaited yet: recognition is held, so waiting for an answer here would hang
    // before release() is reached.
    const first = turn(room.roomid, 'I like tea')
    const second = turn(room.roomid, 'I like coffee')
    await settle()
    const { payload, headers } = speechForm(
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      server.speech.say('I like juice'),
    )
    // Awaited while the hold is still on, which is what proves that the refusal does not wait for
    // the decoder.
    const refused = await server.app.inject({
      method: 'POST',
      url: `/api${uploads.speech.path}`,
      payload,
      headers: { ...headers, authorization: `Bearer ${learner.token}` },
    })
    expect(refused.statusCode).toBe(503)
    expect(refused.headers['retry-after']).toBe('10')
    expect(refused.json()).toEqual({ status: 503, msg: '服务繁忙，请稍后再试', data: null })
    release()
    const answers = await Promise.all([first, second])
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200])
    expect(storedRecordings()).toBe(before + 2)
  })

  it('drops a waiting request whose learner hung up: it is never recognised nor stored', async () => {
    const room = await server.openRoom(learner, 1)
    // inject() has no real connection to break, so this test listens on a TCP port; port 0 lets
    // the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const before = { files: storedRecordings(), recognitions: server.speech.recognitions }
    const release = server.speech.holdRecognition()
    const first = turn(room.roomid, 'I like rice')
    await settle()
    const { payload, headers } = speechForm(
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      server.speech.say('I like noodles'),
    )
    const socket = net.connect(Number(new URL(address).port), '127.0.0.1')
    socket.write(
      [
        `POST /api${uploads.speech.path} HTTP/1.1`,
        'host: 127.0.0.1',
        `content-type: ${headers['content-type']}`,
        `content-length: ${payload.length}`,
        `authorization: Bearer ${learner.token}`,
        '',
        '',
      ].join('\r\n'),
    )
    socket.write(payload)
    // The request must be waiting before the socket goes, and the server must notice the close
    // before the hold ends; otherwise the second clip could still be recognised.
    await settle()
    socket.destroy()
    await settle()
    release()
    expect((await first).statusCode).toBe(200)
    // Leaves time for a wrongly kept request to show up in the counts.
    await settle()
    expect(server.speech.recognitions).toBe(before.recognitions + 1)
    expect(storedRecordings()).toBe(before.files + 1)
  })
})
