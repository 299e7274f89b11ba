/*
 * Puts a running server through one kind of trouble per step and judges it by the answers that
 * come back. Each step takes the shared target, uses accounts that are already signed in, and
 * returns a row; a missed target is a row too, not an exception. A lost connection arrives as
 * status 0 and so shows up in the figures. Two steps also reach past HTTP, one writing to the
 * media disk and one killing child processes, so the server must run on the same machine. Both
 * clean up or wait for the answer before returning, because the next step uses the same server.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { endpoints, uploads } from '@velmora/contract'
import { writeWav } from '../../src/speech/signal/wav.ts'
import { PNG_1PX } from '../../test/fixtures.ts'
import { type Answer, bearer, form, request, seconds, wavFile } from './client.ts'
import type { Target } from './target.ts'

/**
 * The target is display text only; the limit that counts is in the expression each step gives to
 * met, so the two must be changed together. One false met makes the whole run exit with 1.
 */
export interface Row {
  fault: string
  measured: string
  target: string
  met: boolean
}

// Other machines, as far as the server can tell: each attack comes from its own loopback address.
const LEARNER = '127.0.0.1'
/**
 * Linux lets a client bind any 127.x.x.x address without set-up; other systems may need these
 * added to the loopback interface first.
 */
const ATTACKER = '127.0.0.2'
const GUESSER = '127.0.0.3'
const OWNER = '127.0.0.4'

const api = (pathname: string) => `/api${pathname}`
const query = (pathname: string, params: Record<string, string | number>) =>
  `${api(pathname)}?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}`

/** A loud tone of `secondsLong` at any rate and channel count, the size a recorder of that format makes. */
export function toneAt(rate: number, channels: number, secondsLong: number): Buffer {
  // A frame is one sample per channel: 60 s at 48 kHz stereo is 2,880,000 frames, 5,760,000
  // samples and about 11.5 MB at 16 bits.
  const frames = Math.round(rate * secondsLong)
  const pcm = new Int16Array(frames * channels)
  for (let i = 0; i < frames; i++) {
    // A peak of 8000 stays well inside the 16-bit limit of 32767, so nothing clips.
    const v = Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / rate))
    for (let c = 0; c < channels; c++) pcm[i * channels + c] = v
  }
  return writeWav(pcm, rate, channels)
}

/**
 * The content type must come from the same form call as the body, since it carries the boundary.
 * The length is taken from the bytes really sent, so a shortened body still makes a complete HTTP
 * request.
 */
const upload = (t: Target, endpoint: { path: string }, token: string, body: Buffer, contentType: string) =>
  request(t.base, api(endpoint.path), {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': contentType, 'content-length': String(body.length) },
    body,
    from: LEARNER,
  })

/** The longest wait of GETs sent one after another while `work` runs. */
async function getWaitDuring(t: Target, work: Promise<Answer>): Promise<{ worst: number; answer: Answer }> {
  let running = true
  const waits: number[] = []
  // One GET at a time, so a server whose thread is blocked shows up as a single long wait. The
  // first GET is sent before the loop can see the flag cleared, so the maximum is never taken over
  // an empty list.
  const probing = (async () => {
    while (running) {
      waits.push((await request(t.base, api(endpoints.public.getCarousel.path), { from: OWNER })).ms)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  })()
  const answer = await work
  running = false
  // The GET still under way when the upload ends counts too; it may be the one that waited
  // longest.
  await probing
  return { worst: Math.max(...waits), answer }
}

/** 1: a large upload at a rate no phone records at, and a long one that must be converted. */
export async function uploadDuringGets(t: Target): Promise<Row> {
  const token = t.learners[0].token
  const room = await openRoom(t, token, 1)
  const turn = (wav: Buffer) => {
    const { body, contentType } = form(
      { lessonId: 0, roomid: room, sceneId: 1, speachCheck: 0 },
      wavFile(wav),
    )
    return upload(t, uploads.speech, token, body, contentType)
  }
  // About 19 MB: 192,000 frames × 24.7 s × 4 bytes.
  const huge = toneAt(192000, 2, 24.7)
  const long = toneAt(48000, 2, 60)
  const refused = await getWaitDuring(t, turn(huge))
  const converted = await getWaitDuring(t, turn(long))
  // The verdict rests on the waits alone; the status of the first upload is only printed.
  const worst = Math.max(refused.worst, converted.worst)
  return {
    fault: `192 kHz ${(huge.length / 1e6).toFixed(0)} MB upload: wait of a GET meanwhile`,
    measured: `${seconds(refused.worst)} (answered ${refused.answer.status} in ${seconds(refused.answer.ms)}); 48 kHz stereo 60 s (${(long.length / 1e6).toFixed(1)} MB, converted): ${seconds(converted.worst)}`,
    target: '≤ 100 ms',
    met: worst <= 100,
  }
}

/** 2: connections whose POST body never comes, from one address, while a learner asks from another. */
export async function halfOpenPosts(t: Target, count: number): Promise<Row> {
  const sockets: net.Socket[] = []
  let refused = 0
  // The head promises 1000 bytes and one brace follows, so the server is left waiting for the
  // other 999.
  const head = [
    `POST ${api(endpoints.user.login.path)} HTTP/1.1`,
    'host: 127.0.0.1',
    'content-type: application/json',
    'content-length: 1000',
    '',
    '{',
  ].join('\r\n')
  // Each batch settles before the next begins, so at most 500 connects are pending at once; a
  // count of 1,200 goes out as 500, 500 and 200.
  const batch = 500
  for (let sent = 0; sent < count; sent += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - sent) }, () => {
        return new Promise<void>((resolve) => {
          const socket = net.connect({ host: '127.0.0.1', port: t.port, localAddress: ATTACKER })
          socket.on('connect', () => {
            socket.write(head)
            sockets.push(socket)
            resolve()
          })
          // Without this listener a socket error would be thrown and end the run. Resolving here
          // as well keeps one failed connect from stalling its batch.
          socket.on('error', () => {
            refused++
            resolve()
          })
          socket.on('close', () => socket.destroy())
        })
      }),
    )
  }
  // Gives connections the server drops at once time to be seen as closed before the count. With
  // 20,000 sent, 1,000 open and none refused, 19,000 are reported as cut off.
  await new Promise((resolve) => setTimeout(resolve, 500))
  const open = sockets.filter((s) => !s.destroyed).length
  const learner = await request(t.base, api(endpoints.user.getUserInfo.path), {
    headers: bearer(t.learners[0].token),
    from: LEARNER,
  })
  // Released only after the learner's answer, which has to be measured while they are still held.
  for (const socket of sockets) socket.destroy()
  return {
    fault: `${count.toLocaleString('en')} half-open POSTs: a learner's request`,
    measured: `${learner.status === 200 ? 'answered' : `status ${learner.status}`} in ${seconds(learner.ms)} (${open} still held by the server, ${count - open - refused} cut off, ${refused} refused at connect)`,
    target: 'answered',
    met: learner.status === 200,
  }
}

/** 3: wrong passwords for one number all at once, then the owner's right one from elsewhere. */
export async function parallelWrongPasswords(t: Target, count: number): Promise<Row> {
  const { phone, password } = t.learners[1]
  const signIn = (pass: string, from: string) =>
    request(t.base, api(endpoints.user.login.path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: phone, password: pass }),
      from,
    })
  // All guesses start before any answer is read, each on its own connection, so a limit that
  // counts only finished attempts would let too many through. The message compared below must
  // match the server's wording exactly, or the count reads 0.
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => signIn(`wrong-${i}`, GUESSER)))
  // A wrong password is told as such only after its hash was checked; the rest were turned away before.
  const checked = answers.filter((a) => a.envelope?.msg === '账号或密码错误').length
  // Few checked guesses are not enough: a server that locked the number for everybody would meet
  // the first condition and fail here.
  const owner = await signIn(password, OWNER)
  return {
    fault: `${count} parallel wrong passwords, one number: checked`,
    measured: `${checked} (the owner from another address: ${owner.envelope?.status === 200 ? 'signed in' : owner.envelope?.msg} in ${seconds(owner.ms)})`,
    target: '≤ 10',
    met: checked <= 10 && owner.envelope?.status === 200,
  }
}

/** In a friend's own voice: friend 3 speaks with a voice child. */
const readAloud = (t: Target, text: string) =>
  request(t.base, query(endpoints.im.speechRead.path, { content: text, speed: '1', id: 3, type: 'hello' }), {
    headers: bearer(t.learners[2].token),
    from: LEARNER,
  })

/**
 * A folder that does not exist yet counts as empty, so the difference taken before and after still
 * holds.
 */
const ttsFiles = (t: Target) => {
  const dir = path.join(t.dataDir, 'media', 'tts')
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.wav')) : []
}

/** 5: read-aloud on a media disk filled to the last byte, then again once there is room. */
export async function fullDiskReadAloud(t: Target): Promise<Row> {
  const fault = 'full disk: read-aloud'
  // Without a separate mount the filler would eat into the machine's own disk, so the step ends
  // here as missed.
  if (!t.mediaDisk)
    return {
      fault,
      measured: 'not measured: no right to mount a small disk here',
      target: '503, nothing cached',
      met: false,
    }
  const filler = path.join(t.mediaDisk, 'filler')
  const chunk = Buffer.alloc(4 * 1024 * 1024)
  const fd = fs.openSync(filler, 'w')
  try {
    // Ends only when a write throws for lack of space.
    for (;;) fs.writeSync(fd, chunk)
  } catch {
    // full
  }
  // Sizes halve from 64 KiB down to 1 byte to use up what the large chunks left over. The loop
  // must stop at 1, as writes of zero bytes would never fail.
  for (let size = 64 * 1024; size >= 1; size = Math.floor(size / 2)) {
    try {
      for (;;) fs.writeSync(fd, chunk.subarray(0, size))
    } catch {
      // this size no longer fits
    }
  }
  fs.closeSync(fd)
  // The time makes the sentence new, so audio from an earlier run of the step cannot answer it.
  // The same text is used again later, to show that the failed attempt left nothing behind that
  // spoils it.
  const text = `The disk is full at ${Date.now()}.`
  const before = ttsFiles(t).length
  const full = await readAloud(t, text)
  const cachedWhileFull = ttsFiles(t).length - before
  const signIn = await request(t.base, api(endpoints.user.login.path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: t.learners[2].phone, password: t.learners[2].password }),
    from: LEARNER,
  })
  // Must come before the second attempt and before the later steps, which store files on the same
  // disk.
  fs.rmSync(filler)
  const later = await readAloud(t, text)
  const audio =
    typeof later.envelope?.data === 'string'
      ? await request(t.base, new URL(later.envelope.data).pathname)
      : null
  // A plain WAV header is 44 bytes, so anything longer that starts with RIFF holds some sound too.
  const whole = audio !== null && audio.body.length > 44 && audio.body.toString('latin1', 0, 4) === 'RIFF'
  return {
    fault,
    measured: `${full.envelope?.status} "${full.envelope?.msg}", ${cachedWhileFull} file cached; sign-in meanwhile ${signIn.envelope?.status}; with room again ${later.envelope?.status}, a ${audio?.body.length ?? 0}-byte WAV`,
    target: '503, nothing cached',
    met:
      full.envelope?.status === 503 &&
      full.envelope?.msg === '存储空间不足' &&
      cachedWhileFull === 0 &&
      whole,
  }
}

/** 6: one account uploads images as fast as it can, and a recording made at a high rate. */
export async function oneAccountFillsDisk(t: Target, speech44k: Buffer): Promise<Row> {
  const token = t.learners[3].token
  // A real PNG padded with zero bytes to 1 KiB under 5 MiB, 5,241,856 bytes in all.
  const image = Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024 - PNG_1PX.length - 1024)])
  const answers = await Promise.all(
    Array.from({ length: 40 }, () => {
      const { body, contentType } = form({}, { bytes: image, name: 'me.png', type: 'image/png' })
      return upload(t, uploads.image, token, body, contentType)
    }),
  )
  // Four kept images make 20,967,424 bytes, just under the 20 MiB limit of 20,971,520; a fifth
  // misses the target.
  const kept = answers.filter((a) => a.envelope?.status === 200).length
  const room = await openRoom(t, token, 1)
  const { body, contentType } = form(
    { lessonId: 0, roomid: room, sceneId: 1, speachCheck: 0 },
    wavFile(speech44k),
  )
  const turn = await upload(t, uploads.speech, token, body, contentType)
  const url = (turn.envelope?.data as { message?: { conUrl?: string } } | undefined)?.message?.conUrl
  // With no address in the answer the size is 0, which fails the verdict instead of passing as a
  // very small file.
  const stored = url ? (await request(t.base, new URL(url).pathname)).body.length : 0
  // 44.1 kHz stereo takes 176,400 bytes a second and 16 kHz mono 32,000, about 5.5 times less. The
  // limit of a quarter therefore accepts the full conversion but not a copy merely mixed down to
  // mono, which is half.
  return {
    fault: 'one account: 40 × 5 MB images at once; a 44.1 kHz stereo recording',
    measured: `${kept} images kept (${((kept * image.length) / 1e6).toFixed(0)} MB), ${40 - kept} refused; recording of ${(speech44k.length / 1024).toFixed(0)} KB kept as ${(stored / 1024).toFixed(0)} KB (turn ${turn.envelope?.status})`,
    target: 'held to the quota; 16 kHz mono kept',
    met: kept * image.length <= 20 * 1024 * 1024 && stored > 0 && stored < speech44k.length / 4,
  }
}

/** 7: multipart bodies broken in two ways on every upload endpoint, and an oversized query string. */
export async function brokenBodies(t: Target): Promise<Row> {
  const token = t.learners[0].token
  const statuses: string[] = []
  let all400 = true
  for (const endpoint of Object.values(uploads)) {
    const whole = form({ id: 1 }, wavFile(toneAt(16000, 1, 1)))
    // The first body never contains the boundary its header names; the second loses its last 400
    // bytes, and with them the closing boundary.
    const cases = [
      { body: Buffer.from('no boundary anywhere in here'), contentType: whole.contentType },
      { body: whole.body.subarray(0, whole.body.length - 400), contentType: whole.contentType },
    ]
    for (const { body, contentType } of cases) {
      const answer = await upload(t, endpoint, token, body, contentType)
      // The HTTP status and the status inside the envelope must both be 400, and one miss keeps
      // all400 false for good.
      const envelope400 = answer.status === 400 && answer.envelope?.status === 400
      all400 &&= envelope400
      statuses.push(String(answer.status))
    }
  }
  // Far beyond the 16 KiB that Node allows by default for a request's head, so this can fail
  // before any route sees it.
  const long = await request(t.base, `${api(endpoints.public.getCarousel.path)}?q=${'x'.repeat(100_000)}`, {
    from: LEARNER,
  })
  const longRefused = long.status === 400 && long.envelope?.status === 400
  return {
    fault: 'broken multipart (4 endpoints × 2 breaks); 100 KB query string',
    measured: `${[...new Set(statuses)].join(', ')} ${all400 ? 'envelopes' : 'not all envelopes'}; query: ${long.status} ${long.envelope ? 'envelope' : 'not an envelope'}`,
    target: '400 envelopes',
    met: all400 && longRefused,
  }
}

/** 8: every decoder child killed while a turn is being decoded; every voice child killed before a read-aloud. */
export async function childrenKilled(t: Target, clip: Buffer): Promise<Row> {
  const token = t.learners[4].token
  const room = await openRoom(t, token, 1)
  const { body, contentType } = form({ lessonId: 0, roomid: room, sceneId: 1, speachCheck: 0 }, wavFile(clip))
  // Not awaited yet: the decoders have to die while this turn is under way, 150 ms after it was
  // sent.
  const turn = upload(t, uploads.speech, token, body, contentType)
  await new Promise((resolve) => setTimeout(resolve, 150))
  const decoders = t.childrenRunning('decoder-child')
  for (const pid of decoders) process.kill(pid, 'SIGKILL')
  const answered = await turn
  // Makes the server speak once, so that there are voice children to kill.
  await readAloud(t, 'Warm the voices first.')
  const voices = t.childrenRunning('voice-child')
  for (const pid of voices) process.kill(pid, 'SIGKILL')
  const spoken = await readAloud(t, `Spoken after the voices died ${Date.now()}.`)
  // The interrupted turn may end in 200 or 503, but the read-aloud must succeed. Requiring at
  // least one decoder keeps the step from passing when nothing was killed.
  const ok = (a: Answer) => a.envelope?.status === 200 || a.envelope?.status === 503
  return {
    fault: 'speech child killed mid-request',
    measured: `turn with all ${decoders.length} decoders killed: ${answered.envelope?.status} "${answered.envelope?.msg}" in ${seconds(answered.ms)}; read-aloud after ${voices.length} voice children died: ${spoken.envelope?.status} "${spoken.envelope?.msg}"`,
    target: 'answered after one retry, or 503',
    met: ok(answered) && spoken.envelope?.status === 200 && decoders.length > 0,
  }
}

/** Every answer's policy; the browser walk of every screen (e2e) counts the violations. */
export async function policyHeaders(t: Target): Promise<Row> {
  const answer = await request(t.base, api(endpoints.public.getCarousel.path))
  // A missing header gives the "no CSP" text and a missed row. The nosniff value is printed but
  // does not affect the verdict.
  const policy = String(answer.headers['content-security-policy'] ?? '')
  const framing = policy.includes("frame-ancestors 'none'")
  return {
    fault: 'CSP on every answer (violations: the e2e walk of every screen)',
    measured: policy
      ? `set${framing ? ", frame-ancestors 'none'" : ''}, nosniff ${answer.headers['x-content-type-options'] ?? 'missing'}`
      : 'no CSP',
    target: 'CSP set, 0 violations',
    met: Boolean(policy) && framing,
  }
}

/** The learner's room for a scene, opened when there is none. */
export async function openRoom(t: Target, token: string, sceneId: number): Promise<number> {
  const answer = await request(
    t.base,
    query(endpoints.im.speechList.path, { roomid: 0, sceneId, lessonId: 0 }),
    {
      headers: bearer(token),
      from: LEARNER,
    },
  )
  const roomid = (answer.envelope?.data as { roomid?: number } | undefined)?.roomid
  // Throws where the steps would report a miss, because no turn can be sent without a room; an id
  // of 0 counts as none.
  if (!roomid) throw new Error(`no room for scene ${sceneId}: ${answer.envelope?.msg ?? answer.status}`)
  return roomid
}
