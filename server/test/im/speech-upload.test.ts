/*
 * Follows a learner's recording through the upload routes: it is checked, converted, recognised,
 * scored and, in a room, added to the conversation for the tutor to answer. Clips made with
 * `server.speech.say` or registered with `hear` yield a transcript, while a plain tone counts as
 * speech nobody can make out. One server serves the whole run, and words given to `mishear` stay
 * marked for later uploads. Tests that need an untouched room sign in a learner of their own,
 * because opening a scene again returns the room already in progress.
 */
import fs from 'node:fs'
import path from 'node:path'
import { endpoints, uploads, type ConversationMessage, type UploadAnswerData } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMITS } from '../../src/http/limits.ts'
import { SAY_AGAIN } from '../../src/rooms/conversation/conversation-service.ts'
import { RecordingConverter } from '../../src/speech/signal/recording-converter.ts'
import { writeWav } from '../../src/speech/signal/wav.ts'
import type { SignedIn } from '../helper.ts'
import { toneWav } from './fixtures.ts'
import { buildLearningServer, type LearningServer } from './learning-server.ts'

let server: LearningServer
let learner: SignedIn

beforeAll(async () => {
  server = await buildLearningServer()
  learner = await server.signIn()
})
afterAll(() => server.close())

/**
 * The folder may not exist before a recording is stored, and reading a missing one throws, so its
 * absence counts as 0.
 */
const storedRecordings = () => {
  const folder = path.join(server.app.media.root, 'speech')
  return fs.existsSync(folder) ? fs.readdirSync(folder).length : 0
}

const transcriptOf = (roomid: number) => server.listRoom(learner, roomid)

describe('a conversation turn', () => {
  it('answers with the transcript, its pronunciation report and its grammar report', async () => {
    const room = await server.openRoom(learner, 1)
    // `speachCheck: 0` puts the line straight into the conversation; with 1 it would wait for a
    // confirmation.
    const { statusCode, body } = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      server.speech.say('he go to the park', 2),
      learner.token,
    )
    expect(statusCode).toBe(200)
    const { message } = body.data
    expect(message).toMatchObject({ content: 'He go to the park', fromUserId: learner.uid, status: 1 })
    // Five words in a clip of 2 s make 150 words a minute.
    expect(message.reportIse).toMatchObject({
      refText: 'He go to the park',
      overall: 90,
      integrity: 100,
      speed: 150,
    })
    expect(message.reportIse!.words.map((word) => word.word)).toEqual(['He', 'go', 'to', 'the', 'park'])
    // The grammar report works on the transcript with its capital already added. The wording of
    // the advice is left open.
    expect(message.reportEtw).toEqual({
      rawEssay: 'He go to the park',
      suggestions: [
        { content: 'He go to the park', paraphrase: 'He goes to the park', advice: expect.any(String) },
      ],
    })
    const listed = await transcriptOf(room.roomid)
    // The listed line, reports included, must equal the answer, so a client that reloads the room
    // sees the same thing.
    expect(listed.list.at(-1)).toEqual(message)
  })

  it('keeps what a 44.1 kHz stereo recorder sent as the 16 kHz mono clip it was heard in', async () => {
    const room = await server.openRoom(learner, 1)
    const frames = 44100 * 2
    const stereo = new Int16Array(frames * 2)
    // The samples of the two channels alternate, so frame i fills places 2i and 2i + 1. Both get
    // the same tone, which mixing down to mono cannot cancel out.
    for (let i = 0; i < frames; i++) stereo[2 * i] = stereo[2 * i + 1] = 8000 * Math.sin(i / 20)
    const sent = writeWav(stereo, 44100, 2)
    const converter = new RecordingConverter()
    // The text is tied to the converted clip, not to the bytes sent, because the engine hears the
    // recording only after conversion.
    server.speech.hear(await converter.toEngineWav(sent), 'I like music')
    await converter.close()
    const { statusCode, body } = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      sent,
      learner.token,
    )
    expect(statusCode).toBe(200)
    expect(body.data.message.content).toBe('I like music')
    // The path starts with `/media/`, seven characters, and the rest is the name the media store
    // reads by.
    const stored = (await server.app.media.read(new URL(body.data.message.conUrl!).pathname.slice(7)))!
    // In this WAV header the channel count sits at byte 22 and the sample rate at byte 24, both
    // little-endian.
    expect({ channels: stored.readUInt16LE(22), rate: stored.readUInt32LE(24) }).toEqual({
      channels: 1,
      rate: 16000,
    })
    // The header takes 44 bytes, and 2 s at 16,000 samples of two bytes each add 64,000, which
    // makes 64,044.
    expect(stored.length).toBe(44 + 2 * 32000)
  })

  it('leads recognition towards what the tutor expects after its last line', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 1)
    await server.upload(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      server.speech.say('my name is lily'),
      someone.token,
    )
    // In a new learner's room the opening is the tutor's last line, so the expected answer is
    // drawn from it.
    expect(server.speech.expectations.at(-1)).toEqual([`An answer to: ${room.list[0].content}`])
  })

  it('opens the room itself when it comes with room 0 and a scene', async () => {
    const someone = await server.signIn()
    const { body } = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: 0, sceneId: 3, speachCheck: 0 },
      server.speech.say('Hello'),
      someone.token,
    )
    // Opening the scene again gives back the room the upload made, which is how the test finds it
    // without knowing its id.
    const room = await server.openRoom(someone, 3)
    expect(room.list.map((line) => line.id)).toContain(body.data.message.id)
  })

  it.each([
    {
      what: 'a file that is not a WAV',
      // The files come from functions, so the large ones are built only when their own row runs.
      file: () => Buffer.from('ID3 this is an mp3, honestly'),
      status: 400,
      msg: '录音格式不对，请重新录音',
    },
    { what: 'an empty file', file: () => Buffer.alloc(0), status: 400, msg: '录音是空的，请重新录音' },
    {
      what: 'a WAV without samples',
      // A header with no samples after it is refused as empty, with the same message as a file of
      // no bytes.
      file: () => writeWav(new Int16Array(0)),
      status: 400,
      msg: '录音是空的，请重新录音',
    },
    {
      what: 'a recording that is too long',
      file: () => toneWav(70),
      status: 400,
      msg: '录音太长了，请控制在 60 秒以内',
    },
    {
      what: 'a recording at a rate no phone records at',
      // These samples are all zero as well, so the message shows that the rate is checked before
      // the sound.
      file: () => writeWav(new Int16Array(192000 * 2), 192000),
      status: 400,
      msg: '录音格式不支持，采样率不能高于 48 kHz',
    },
    {
      what: 'a silent recording',
      file: () => writeWav(new Int16Array(16000 * 2)),
      status: 400,
      msg: '没有听到声音，请靠近麦克风大声一点再试',
    },
    {
      what: 'speech nobody can make out',
      // The tone is loud enough to get past the silence check but has no transcript, hence 422 and
      // not 400.
      file: () => toneWav(1.5, 555),
      status: 422,
      msg: '没有听清，请大声一点再说一次',
    },
    {
      what: 'a file over the size limit',
      // Zero bytes are no WAV either, so 413 shows that the size limit acts before the format
      // check.
      file: () => Buffer.alloc(UPLOAD_LIMITS.audio + 1024),
      status: 413,
      msg: '上传内容过大',
    },
    { what: 'no file at all', file: () => undefined, status: 400, msg: '请上传录音' },
  ])('refuses $what and stores nothing', async ({ file, status, msg }) => {
    const room = await server.openRoom(learner, 2)
    // Counted afresh for each row, since the rows share a learner, a scene and a media folder.
    const before = { files: storedRecordings(), lines: (await transcriptOf(room.roomid)).list.length }
    const { statusCode, body } = await server.upload(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 2, speachCheck: 0 },
      file(),
      learner.token,
    )
    expect(statusCode).toBe(status)
    expect(body).toEqual({ status, msg, data: null })
    // A refusal must leave neither a file on disk nor a line in the room, so both counts are
    // compared.
    expect(storedRecordings()).toBe(before.files)
    expect((await transcriptOf(room.roomid)).list).toHaveLength(before.lines)
  })

  it('refuses a body that is not a form', async () => {
    // Sent by hand, because `server.upload` sends a form; an object payload goes out as JSON.
    const raw = await server.app.inject({
      method: 'POST',
      url: `/api${uploads.speech.path}`,
      payload: { roomid: 1 },
      headers: { authorization: `Bearer ${learner.token}` },
    })
    expect(raw.statusCode).toBe(400)
    expect(raw.json()).toMatchObject({ status: 400 })
  })

  it('reads numeric fields leniently, the way the client sends them', async () => {
    const someone = await server.signIn()
    const { statusCode, body } = await server.upload(
      uploads.speech,
      { lessonId: '', roomid: 'abc', sceneId: '', speachCheck: '' },
      server.speech.say('Hi'),
      someone.token,
    )
    // The complaint is about the scene, not about a number: `abc` was taken as no room and the
    // empty `sceneId` as no scene, and with neither there is nothing to open.
    expect(statusCode).toBe(400)
    expect(body.msg).toBe('请选择对话场景')
  })
})

describe('a line the engine may have misheard', () => {
  it('is asked again instead of answered, and the tutor never hears it', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 2)
    // Both words stay marked for the rest of the test, and the second line below relies on that
    // for its single `the`.
    server.speech.mishear('lad', 'the')
    const unsure = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 2, speachCheck: 0 },
      server.speech.say('the lad please', 2),
      someone.token,
    )
    // Two of the three words are unsure, which is enough for the line to be asked again; one of
    // five further down is not.
    expect(unsure.body.data.message.reportIse!.words).toEqual([
      { word: 'The', pronunciation: 0, unsure: true },
      { word: 'lad', pronunciation: 0, unsure: true },
      { word: 'please', pronunciation: 90 },
    ])
    // Noted before the next call, so that an unchanged length proves the tutor was not asked.
    const calls = server.speech.tutorCalls.length
    const again = await server.call<ConversationMessage>(
      endpoints.im.speechNext,
      { roomid: room.roomid },
      someone.token,
    )
    expect(again.body.data.content).toBe(SAY_AGAIN)
    expect(server.speech.tutorCalls).toHaveLength(calls)

    // One unsure word in a line is marked, and the line is answered.
    await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 2, speachCheck: 0 },
      server.speech.say('a latte for the table', 2),
      someone.token,
    )
    const reply = await server.call<ConversationMessage>(
      endpoints.im.speechNext,
      { roomid: room.roomid },
      someone.token,
    )
    expect(reply.body.data.content).toBe('You said: A latte for the table')
    // The tutor's history leaves out the misheard line but keeps the request to repeat it.
    const heard = server.speech.tutorCalls.at(-1)!.context.history.map((turn) => turn.content)
    expect(heard).not.toContain('The lad please')
    expect(heard).toContain(SAY_AGAIN)
  })
})

describe('the send-confirm mode', () => {
  it('keeps the line waiting, out of the conversation, until the confirmed text replaces it', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 4)
    const recording = server.speech.say('I want a copy', 2)
    const waiting = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 4, speachCheck: 1 },
      recording,
      someone.token,
    )
    // Status 0 marks a waiting line, so the list still holds just the opening and there is nothing
    // yet for the tutor to answer.
    expect(waiting.body.data.message.status).toBe(0)
    const listed = await server.listRoom(someone, room.roomid)
    expect(listed.list).toHaveLength(1)
    const refused = await server.call(endpoints.im.speechNext, { roomid: room.roomid }, someone.token)
    expect(refused.statusCode).toBe(400)

    // Set between the two uploads, so the lower mark belongs to the second scoring, made against
    // the confirmed text.
    server.speech.mispronounce('coffee')
    const confirmed = await server.upload<UploadAnswerData>(
      uploads.speechConfirm,
      { id: String(waiting.body.data.message.id), content: 'I want a coffee' },
      recording,
      someone.token,
    )
    expect(confirmed.statusCode).toBe(200)
    const message = confirmed.body.data.message
    // Confirming rewrites the waiting line in place: its id and recording address stay, while
    // text, status and reports change.
    expect(message).toMatchObject({
      id: waiting.body.data.message.id,
      content: 'I want a coffee',
      status: 1,
      conUrl: waiting.body.data.message.conUrl,
    })
    // Three words at 90 and `coffee` at 40 give 310 / 4 = 77.5.
    expect(message.reportIse).toMatchObject({ refText: 'I want a coffee', overall: (90 * 3 + 40) / 4 })
    expect(message.reportEtw).toMatchObject({ rawEssay: 'I want a coffee' })
    const after = await server.listRoom(someone, room.roomid)
    expect(after.list.at(-1)).toEqual(message)
    // The same call was refused while the line was waiting; once confirmed, the line can be
    // answered.
    const reply = await server.call<ConversationMessage>(
      endpoints.im.speechNext,
      { roomid: room.roomid },
      someone.token,
    )
    expect(reply.body.data.content).toBe('You said: I want a coffee')
  })

  it('confirms without a new upload by scoring the recording kept with the line', async () => {
    const someone = await server.signIn()
    const room = await server.openRoom(someone, 6)
    const recording = server.speech.say('I go to bet', 2)
    const waiting = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 6, speachCheck: 1 },
      recording,
      someone.token,
    )
    // A plain call without a file, so the clip has to be read back from where the first upload put
    // it.
    const { statusCode, body } = await server.call<UploadAnswerData>(
      endpoints.im.speechConfim,
      { id: waiting.body.data.message.id, content: 'I go to bed' },
      someone.token,
    )
    expect(statusCode).toBe(200)
    expect(body.data.message).toMatchObject({ content: 'I go to bed', status: 1 })
    // The fake scorer derives the speed from the clip's length: 4 words in 2 s.
    expect(body.data.message.reportIse).toMatchObject({ refText: 'I go to bed', speed: 120 })
  })

  it.each([
    {
      what: 'a line confirmed already',
      confirmTwice: true,
      other: false,
      id: null,
      content: 'I am ready',
      status: 400,
      msg: '这句话已经确认过了',
    },
    {
      what: "another learner's line",
      confirmTwice: false,
      other: true,
      id: null,
      content: 'I am ready',
      status: 404,
      msg: '消息不存在',
    },
    {
      what: 'a message id that does not exist',
      confirmTwice: false,
      other: false,
      id: 999999,
      content: 'I am ready',
      status: 404,
      msg: '消息不存在',
    },
    {
      what: 'an empty confirmed text',
      confirmTwice: false,
      other: false,
      id: null,
      content: '   ',
      status: 400,
      msg: '请填写要发送的内容',
    },
  ])('refuses $what', async ({ confirmTwice, other, id, content, status, msg }) => {
    const owner = await server.signIn()
    const room = await server.openRoom(owner, 5)
    const recording = server.speech.say('I am redy', 2)
    const waiting = await server.upload<UploadAnswerData>(
      uploads.speech,
      { lessonId: 0, roomid: room.roomid, sceneId: 5, speachCheck: 1 },
      recording,
      owner.token,
    )
    // A null id in the table stands for the waiting line just uploaded, whose id is not known
    // until then.
    const messageId = id ?? waiting.body.data.message.id
    // The first confirmation has a proper text and the right owner, so the refusal below comes
    // from the line being confirmed already.
    if (confirmTwice)
      await server.upload(
        uploads.speechConfirm,
        { id: messageId, content: 'I am ready' },
        recording,
        owner.token,
      )
    // The shared learner has a valid session but does not own the line, and gets the same 404 as
    // for an id that does not exist, so the answer does not tell whether the line is there.
    const token = other ? learner.token : owner.token
    // Three spaces count as an empty text, so blank content is refused even for the owner of a
    // waiting line.
    const { statusCode, body } = await server.upload(
      uploads.speechConfirm,
      { id: messageId, content },
      recording,
      token,
    )
    expect(statusCode).toBe(status)
    expect(body).toEqual({ status, msg, data: null })
  })
})

describe('reading a given text', () => {
  it('scores the recording against the text it was asked to read', async () => {
    server.speech.mispronounce('thirsty')
    const { statusCode, body } = await server.upload<UploadAnswerData>(
      uploads.speechFlow,
      { lessonId: 3, content: 'I am very thirsty' },
      server.speech.say('I am very thirsty', 2),
      learner.token,
    )
    expect(statusCode).toBe(200)
    const { message } = body.data
    // The request names no room, yet the reading still gets a message id and a stored recording.
    expect(message.id).toBeGreaterThan(0)
    expect(message.conUrl).toMatch(/\/media\/speech\/[0-9a-f]{32}\.wav$/)
    // One word falls to 40 while its neighbours keep 90, so a badly spoken word does not pull down
    // the marks of the others.
    expect(message.reportIse!.words).toEqual([
      { word: 'I', pronunciation: 90 },
      { word: 'am', pronunciation: 90 },
      { word: 'very', pronunciation: 90 },
      { word: 'thirsty', pronunciation: 40 },
    ])
    // What the free decode heard is what catches a wrong word, so it is not led towards the text.
    expect(server.speech.expectations.at(-1)).toEqual([])
  })

  it('scores what was heard when no text is given', async () => {
    const heard = await server.upload<UploadAnswerData>(
      uploads.speechFlow,
      { lessonId: 0, content: '' },
      server.speech.say('good night'),
      learner.token,
    )
    // An empty text leaves nothing to score against, so the transcript becomes the reference, with
    // its capital added: `good night` turns into `Good night`.
    expect(heard.body.data.message.reportIse!.refText).toBe('Good night')
  })

  it.each([
    ['without a text', ''],
    ['with a text, which a tone must not be scored against', 'Good night'],
  ])('refuses sound nobody can make out as speech, %s, and stores nothing', async (_, content) => {
    const before = storedRecordings()
    // In the second row the given text would be something to measure the tone against, so the
    // check that speech was heard has to stop the request first.
    const unclear = await server.upload(
      uploads.speechFlow,
      { lessonId: 0, content },
      toneWav(1, 777),
      learner.token,
    )
    expect(unclear.statusCode).toBe(422)
    expect(unclear.body).toMatchObject({ msg: '没有听清，请大声一点再说一次' })
    // The tone is a well-formed WAV, so it is the failed recognition that must keep it from being
    // stored.
    expect(storedRecordings()).toBe(before)
  })
})
