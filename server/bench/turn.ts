/*
 * Runs the whole app in this process on a temporary data directory and times a spoken conversation
 * through its HTTP routes. A learner is created and signed in, the sample answers are synthesised
 * up front, and a transcript request gives the room that uploads and replies share. Each turn
 * uploads one clip, then fetches the AI's next line and its speech, so the two waits are timed
 * apart. One turn runs ahead of the samples and only its upload is reported, on its own line.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  endpoints,
  uploads,
  type ConversationMessage,
  type ResponseEnvelope,
  type RoomTranscript,
  type UploadAnswerData,
} from '@velmora/contract'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { readWav } from '../src/speech/signal/wav.ts'
import { speechForm } from '../test/im/fixtures.ts'
import { speechMaker } from '../test/speech/speech-fixtures.ts'
import { percentile } from './stats.ts'
import { ANSWERS } from './speech/answers.ts'

// One conversation of 20 turns on the real speech services: what the learner waits for after letting go
// (upload answered) and then until the AI's reply can play (next line + its speech address).
const TURNS = 20
// Longer (TURN_WAIT_MS) to let the first start fetch and load the tutor's models before the turns.
const FIRST_TURN_AFTER_MS = Number(process.env.TURN_WAIT_MS) || 3000

const ms = (value: number) => `${value.toFixed(0)} ms`

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-turn-bench-'))
const maker = speechMaker()
/**
 * The environment is spread first, so the caller's speech settings apply while the values after it
 * win: a DATA_DIR set in the shell gives way to the temporary folder.
 */
const app = buildApp(
  loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    APP_DIR: '',
    LOG_LEVEL: 'warn',
    PUBLIC_URL: 'http://localhost:8080',
  }),
)

try {
  await app.ready()
  const user = await app.accounts.createUser('13900000001', 'bench123')
  const { token } = await app.accounts.sessions.issue(user.id)
  const authorization = `Bearer ${token}`

  // Success is read from the envelope's own status, and anything but 200 throws, so a failed
  // request ends the run instead of counting as a quick turn.
  const get = async <T>(pathname: string, query: Record<string, string | number>) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api${pathname}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization },
    })
    const body = answer.json<ResponseEnvelope<T>>()
    if (body.status !== 200) throw new Error(`${pathname}: ${body.msg}`)
    return body.data
  }

  // Synthesised before any timing starts, so making the learner's voice adds nothing to the upload
  // figures.
  const clips = ANSWERS.map((text) => {
    const wav = maker.say(text, 'slt')
    return { text, wav, seconds: readWav(wav).duration }
  })
  console.log(
    `utterances: ${clips.map((clip) => `${clip.seconds.toFixed(1)} s`).join(', ')} (flite slt, 16 kHz)`,
  )

  // Asked with roomid 0; the roomid in the answer is the one speak and reply send, so this has to
  // come before both.
  const room = await get<RoomTranscript>(endpoints.im.speechList.path, { roomid: 0, sceneId: 1, lessonId: 0 })
  const speak = async (wav: Buffer) => {
    const { payload, headers } = speechForm(
      { lessonId: 0, roomid: room.roomid, sceneId: 1, speachCheck: 0 },
      wav,
    )
    const answer = await app.inject({
      method: 'POST',
      url: `/api${uploads.speech.path}`,
      payload,
      headers: { ...headers, authorization },
    })
    const body = answer.json<ResponseEnvelope<UploadAnswerData>>()
    if (body.status !== 200) throw new Error(`upload: ${body.msg}`)
    return body.data.message
  }
  const reply = async () => {
    const line = await get<ConversationMessage>(endpoints.im.speechNext.path, { roomid: room.roomid })
    // Has to wait for the line above, whose content and id it sends; the reply time is therefore
    // the sum of both requests.
    await get<string>(endpoints.im.speechRead.path, {
      content: line.content,
      speed: '1',
      id: line.id,
      type: 'lesson',
    })
    return line
  }

  // The first turn comes a few seconds after start, as a learner's would once the server has warmed its
  // speech services; the first synthesis of each kind also happens outside the figures.
  app.speech.warm?.()
  await new Promise((resolve) => setTimeout(resolve, FIRST_TURN_AFTER_MS))
  const firstStarted = performance.now()
  await speak(clips[0].wav)
  const firstUpload = performance.now() - firstStarted
  await reply()

  const uploadTimes: number[] = []
  const replyTimes: number[] = []
  const heard: string[] = []
  for (let turn = 0; turn < TURNS; turn++) {
    // Clips repeat in order when there are fewer than TURNS: with 8 of them, turn 8 plays clip 0
    // again.
    const clip = clips[turn % clips.length]
    const started = performance.now()
    const message = await speak(clip.wav)
    // One reading ends the upload and starts the reply, so no time falls between the two figures.
    const answered = performance.now()
    await reply()
    replyTimes.push(performance.now() - answered)
    uploadTimes.push(answered - started)
    heard.push(message.content)
  }

  const uploadMedian = percentile(uploadTimes, 50)
  const replyMedian = percentile(replyTimes, 50)
  console.log(
    `turn latency over ${TURNS} turns (${app.config.speechWorkers} decoders, ${os.cpus().length} cores):`,
  )
  // A missed target changes only the printed word; the run still ends normally.
  console.log(
    `  upload answered (check, recognition, scoring, grammar, storage): median ${ms(uploadMedian)}, p95 ${ms(percentile(uploadTimes, 95))} (target median at most 700 ms) ${uploadMedian <= 700 ? 'met' : 'MISSED'}`,
  )
  console.log(
    `  AI reply ready after that (speechNext + speechRead): median ${ms(replyMedian)}, p95 ${ms(percentile(replyTimes, 95))} (target median at most 150 ms) ${replyMedian <= 150 ? 'met' : 'MISSED'}`,
  )
  console.log(`  first upload, ${FIRST_TURN_AFTER_MS / 1000} s after start: ${ms(firstUpload)}`)
  console.log(
    `  heard, first turns: ${heard
      .slice(0, clips.length)
      .map((text) => `"${text}"`)
      .join(', ')}`,
  )
} finally {
  // The app closes before its data folder is deleted, and both happen after a failed turn too.
  await app.close()
  maker.remove()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
