/*
 * Checks over HTTP that two server instances behave as one: a spoken turn and its reply audio, a
 * sign-in limit counted jointly, and stored lines that outlive a killed instance. The tests share
 * one cluster, one learner token and a few synthesised recordings. Requests go through the
 * balancer unless a test has to pick the instance itself. The kill test must stay last, because
 * nothing here starts the killed instance again.
 */
import { readFileSync } from 'node:fs'
import {
  endpoints,
  uploads,
  type ConversationMessage,
  type RoomTranscript,
  type UploadAnswerData,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../scripts/cluster.mjs'
import { DEMO_LEARNER, DEMO_LEARNER_ENV, signInLearner } from './harness/learner.ts'
import { removeSpeech, speak } from './harness/speech.ts'

// Two server instances behind the balancer on one Postgres, with their speech done by two workers
// over the queue: what a learner sees must not depend on which instance answers.
let cluster: Cluster
let token = ''
/**
 * Synthesised while the module loads and held in memory, so the same bytes can be uploaded many
 * times without reading the files again.
 */
const answers = [
  'I would like a cup of coffee please',
  'My name is Lily and I come from China',
  'I like to play badminton with my friends',
].map((text) => ({ text, wav: readFileSync(speak(text)) }))

beforeAll(async () => {
  cluster = await startCluster({
    decoders: 2,
    // Turns wait for a decoder rather than being turned away: this machine is shared and the burst is the point.
    env: { ...DEMO_LEARNER_ENV, APP_DIR: '', SPEECH_WAIT_MS: '30000' },
  })
  token = (await signInLearner(cluster.url)).token
})
afterAll(async () => {
  await cluster?.stop()
  removeSpeech()
})

/**
 * Returns the parsed body, so the status that the tests compare is the field inside the answer,
 * not the HTTP status.
 */
const get = async <T>(base: string, path: string, query: Record<string, string | number>) => {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${base}/api${path}?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  })
  return (await response.json()) as { status: number; msg: string; data: T }
}
/**
 * Room id 0 leaves the choice of room to the server; later calls use the roomid from its answer.
 */
const openRoom = async (sceneId: number) =>
  (await get<RoomTranscript>(cluster.url, endpoints.im.speechList.path, { roomid: 0, sceneId, lessonId: 0 }))
    .data
/**
 * Rejects when the connection breaks or the answer is not JSON. The kill test depends on that to
 * count a lost upload.
 */
const upload = async (roomid: number, sceneId: number, wav: Buffer) => {
  const form = new FormData()
  for (const [name, value] of Object.entries({ lessonId: 0, roomid, sceneId, speachCheck: 0 }))
    form.set(name, String(value))
  form.set('file', new Blob([new Uint8Array(wav)], { type: 'audio/wav' }), 'speech.wav')
  // No content type is set here: fetch derives it from the form, including the boundary that
  // separates the parts.
  const response = await fetch(`${cluster.url}/api${uploads.speech.path}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  })
  return (await response.json()) as { status: number; msg: string; data: UploadAnswerData }
}
/**
 * The forwarded address plays the part of the client's address, so a test can act as different
 * clients from one machine. Taking the base address as a parameter lets it aim at a chosen
 * instance.
 */
const signIn = (base: string, password: string, address: string) =>
  fetch(`${base}/api${endpoints.user.login.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ username: DEMO_LEARNER.phone, password }),
  }).then((r) => r.json() as Promise<{ status: number; msg: string }>)

describe('the cluster', () => {
  it('takes a conversation turn: heard and scored on a worker, the reply spoken and served by either instance', async () => {
    const room = await openRoom(1)
    const turn = await upload(room.roomid, 1, answers[0].wav)
    expect(turn.status).toBe(200)
    // One word is enough, so a slight mishearing elsewhere in the sentence does not fail the test.
    expect(turn.data.message.content.toLowerCase()).toContain('coffee')
    expect(turn.data.message.reportIse?.words.length).toBeGreaterThan(3)

    const reply = await get<ConversationMessage>(cluster.url, endpoints.im.speechNext.path, {
      roomid: room.roomid,
    })
    expect(reply.data.fromUserId).toBe(0)
    const spoken = await get<string>(cluster.url, endpoints.im.speechRead.path, {
      content: reply.data.content,
      speed: 1,
      id: reply.data.id,
      type: 'lesson',
    })
    expect(spoken).toMatchObject({ status: 200 })
    // Only the path is kept and then joined to each instance's own address. Whichever instance
    // answered the read request, both must be able to deliver the file.
    const address = new URL(spoken.data)
    expect(address.pathname).toMatch(/^\/media\/tts\/[0-9a-f]{32}\.wav$/)
    for (const instance of cluster.instances) {
      const audio = await fetch(`${instance.url}${address.pathname}`)
      expect(audio.status).toBe(200)
      // A WAV file begins with the four letters RIFF, so this tells real audio from an error page
      // sent with status 200.
      expect(Buffer.from(await audio.arrayBuffer()).toString('latin1', 0, 4)).toBe('RIFF')
    }
  })

  it('holds one sign-in limit across both instances', async () => {
    const [first, second] = cluster.instances
    const guesser = '203.0.113.7'
    // Ten wrong guesses, half on each instance: neither saw ten itself.
    for (let i = 0; i < 10; i++)
      expect((await signIn(i % 2 ? second.url : first.url, 'wrong123', guesser)).status).toBe(400)
    // The password is right this time, so a 429 can come only from the limit and not from a failed
    // check.
    for (const instance of [first, second])
      expect(await signIn(instance.url, DEMO_LEARNER.password, guesser)).toMatchObject({ status: 429 })
    // The same account gets in from another address, which shows that the limit does not lock the
    // account itself.
    expect((await signIn(second.url, DEMO_LEARNER.password, '198.51.100.2')).status).toBe(200)
  })

  it('keeps every acknowledged line when an instance is killed mid-burst, and serves on from the other', async () => {
    // Four clients with six turns each make 24 uploads. Scene 1 is left out because the first test
    // has already spoken in it.
    const rooms = await Promise.all([2, 3, 4, 5].map(openRoom))
    const acknowledged: Array<{ roomid: number; id: number }> = []
    let failed = 0
    let killedAt = -1
    let servedAfter = 0
    const victim = cluster.instances[0]
    await Promise.all(
      rooms.map(async ({ roomid, sceneId }, client) => {
        for (let turn = 0; turn < 6; turn++) {
          // There is no await between this check and the assignment, so just one client can enter
          // the block even though four run side by side.
          if (acknowledged.length >= 4 && killedAt < 0) {
            killedAt = acknowledged.length
            // SIGKILL cannot be caught, so the instance gets no chance to finish or save anything
            // on its way out.
            victim.kill('SIGKILL')
          }
          // The recordings rotate: client 1 in turn 2 gets index 3 % 3 = 0. A broken connection
          // becomes null and is counted as failed, so the client goes on with its next turn.
          const answer = await upload(roomid, sceneId, answers[(client + turn) % answers.length].wav).catch(
            () => null,
          )
          if (answer?.status === 200) acknowledged.push({ roomid, id: answer.data.message.id })
          else failed++
          if (answer?.status === 200 && killedAt >= 0) servedAfter++
        }
      }),
    )
    await victim.exited
    expect(killedAt).toBeGreaterThan(0)
    // Only what was in flight on the killed instance may fail: one upload per client at most.
    expect(failed).toBeLessThanOrEqual(rooms.length)
    // With four clients, at least 24 - 4 = 20 lines must have been acknowledged.
    expect(acknowledged.length).toBeGreaterThanOrEqual(24 - rooms.length)
    // If the kill comes at 4 acknowledged lines and four uploads fail, 16 follow it, so 12 leaves
    // some slack while still proving that service went on.
    expect(servedAfter).toBeGreaterThanOrEqual(12)

    const kept = new Set<number>()
    for (const { roomid } of rooms) {
      const transcript = await get<RoomTranscript>(cluster.url, endpoints.im.speechList.path, { roomid })
      expect(transcript.status).toBe(200)
      for (const line of transcript.data.list) kept.add(line.id)
    }
    // Comparing the lost entries with an empty list, rather than counting them, makes a failure
    // print their room and line ids.
    expect(acknowledged.filter(({ id }) => !kept.has(id))).toEqual([])
    expect(cluster.instances[1].running()).toBe(true)
  })
})
