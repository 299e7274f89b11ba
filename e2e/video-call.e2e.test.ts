/*
 * Measures whether the newest line of a video call's transcript stays inside its box when the call
 * opens, when a translation comes late and when translation is switched on. A room is first filled
 * through the server's API with enough turns to overflow the box. The cases then open that room
 * and compare the edges of the last line with those of the box. The first case creates the room
 * and the later ones reuse it, so they must run in this order.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { endpoints, uploads, type RoomTranscript } from '@velmora/contract'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const SCENE = 4
const TURNS = 3
const CALL = '/pages/aichat/aichat'
/** The translation answer is held back this long, so it lands after the transcript has scrolled. */
const LATE_TRANSLATION_MS = 2500

/**
 * Filled in when the harness calls the function below, and read later to upload the same recording
 * as the learner's turns.
 */
let answerWav = ''
const learner = speakingLearnerForFile(() => (answerWav = speak('I would like a cup of coffee please')))
const { top } = learner

async function call<T>(path: string, init: RequestInit = {}) {
  const response = await fetch(`${learner.url}/api${path}`, {
    ...init,
    headers: { authorization: `Bearer ${learner.token}` },
  })
  return ((await response.json()) as { data: T }).data
}

/** A room of the scene with `TURNS` answered turns: more lines than the call's transcript shows at once. */
async function roomWithTurns(): Promise<number> {
  const room = await call<RoomTranscript>(
    `${endpoints.im.speechList.path}?roomid=0&sceneId=${SCENE}&lessonId=0`,
  )
  for (let turn = 0; turn < TURNS; turn++) {
    const form = new FormData()
    for (const [name, value] of Object.entries({
      lessonId: 0,
      roomid: room.roomid,
      sceneId: SCENE,
      speachCheck: 0,
    }))
      form.set(name, String(value))
    form.set('file', new Blob([new Uint8Array(readFileSync(answerWav))], { type: 'audio/wav' }), 'speech.wav')
    await call(uploads.speech.path, { method: 'POST', body: form })
    // Asks for the tutor's answer, which completes the turn before the next one is uploaded.
    await call(`${endpoints.im.speechNext.path}?roomid=${room.roomid}`)
  }
  return room.roomid
}

/** How far the newest line (with its translation) reaches past the transcript's edges, in pixels; 0 when in view. */
const newestLineOutside = () =>
  top().evaluate((page) => {
    const box = page.querySelector('.call-transcript')
    const lines = page.querySelectorAll('.call-transcript__line')
    const line = lines.item(lines.length - 1)
    // An absent box or line gives -1, which can never pass as the 0 the cases expect.
    if (!box || !line) return -1
    const outer = box.getBoundingClientRect()
    const inner = line.getBoundingClientRect()
    // Sizes in design units give fractions of a pixel: half a pixel past the edge is in view.
    return Math.max(0, Math.floor(inner.bottom - outer.bottom), Math.floor(outer.top - inner.top))
  })

async function openCall(roomid: number, translations: boolean) {
  const { page } = learner.phone
  await page.goto('/')
  await page.evaluate(
    ([token, fanyi]) => {
      localStorage.setItem('token', JSON.stringify({ token, expires: 0 }))
      localStorage.setItem('aichatfanyi', JSON.stringify(fanyi))
    },
    [learner.token, translations] as const,
  )
  // The blank page forces a full load, so the app starts with the token and translation setting
  // just stored.
  await page.goto('about:blank')
  await page.goto(`/#${CALL}?roomid=${roomid}&sceneId=${SCENE}&lessonId=0&aid=0`)
  await expect.poll(() => top().getAttribute('data-path')).toBe(CALL)
  await expect
    .poll(() => top().locator('.call-transcript__line').count(), { timeout: 15_000 })
    .toBe(2 * TURNS + 1)
  // The transcript overflows its box, or the case shows nothing.
  expect(
    await top()
      .locator('.call-transcript')
      .evaluate((box) => box.scrollHeight > box.clientHeight),
  ).toBe(true)
}

describe('the video call keeps its newest line in view', () => {
  let roomid = 0

  it('when it opens, once the calling screen has gone', async () => {
    roomid = await roomWithTurns()
    await openCall(roomid, false)
    // The calling screen covers the start of the call, so the measurement waits for it to go.
    await learner.phone.page.waitForTimeout(1500)
    expect(await newestLineOutside()).toBe(0)
  })

  it('when a translation arrives after the transcript has scrolled', async () => {
    const { page } = learner.phone
    // Set before the call opens, since the translation requests start with it.
    await page.route(`**/api${endpoints.im.speechRender.path}?*`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, LATE_TRANSLATION_MS))
      await route.continue()
    })
    try {
      await openCall(roomid, true)
      const translated = top().locator('.call-transcript__fanyi').last()
      // A Chinese character shows that the translation has arrived; the timeout leaves ample room
      // for the delay added above.
      await expect.poll(() => translated.textContent(), { timeout: 15_000 }).toMatch(/\p{Script=Han}/u)
      // Gives the transcript a moment to scroll after the text has made the line taller.
      await page.waitForTimeout(300)
      expect(await newestLineOutside()).toBe(0)
    } finally {
      // The page is shared, so the delay would otherwise carry over into the next case.
      await page.unroute(`**/api${endpoints.im.speechRender.path}?*`)
    }
  })

  it('after translation is turned on', async () => {
    // Opened without translations, so the lines grow only after the button is tapped, when the
    // transcript has already settled.
    await openCall(roomid, false)
    await learner.phone.page.waitForTimeout(1500)
    await top().getByRole('button', { name: '翻译' }).tap()
    const translated = top().locator('.call-transcript__fanyi').last()
    await expect.poll(() => translated.textContent(), { timeout: 15_000 }).toMatch(/\p{Script=Han}/u)
    await learner.phone.page.waitForTimeout(300)
    expect(await newestLineOutside()).toBe(0)
  })
})
