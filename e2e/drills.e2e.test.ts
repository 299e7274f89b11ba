/*
 * Follows one learner from two misread sentences to a scored drill, with a real server behind a
 * phone-sized browser. The readings go straight to the API, which makes the server count a weak
 * sound. The screens are then driven with the same session, so the progress card shows what those
 * uploads caused. Server, session and phone are made once before the test and shared through the
 * variables below.
 */
import { tmpdir } from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, uploads, type DrillResult, type LearnerProgress } from '@velmora/contract'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speak } from './harness/speech.ts'
import { callAsLearner, openRoute, uploadAsLearner } from './harness/learner-calls.ts'

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession

/** The flite voice whose "think" the scorer hears as said well (some voices' vowel comes out as /e/). */
const THINK_VOICE = 'awb'
/** Where the drill screen's picture goes, for a look at it. */
const SCREENSHOT = process.env.DRILLS_SCREENSHOT ?? `${tmpdir()}/velmora-drills.png`

const api = <T>(route: string) => callAsLearner<T>(server.url, session.token, route)
/**
 * `content` is the text to be read and the WAV holds what was said, so the two can differ on
 * purpose.
 */
const read = (content: string, wavFile: string) =>
  uploadAsLearner(server.url, session.token, uploads.speechFlow.path, { lessonId: 0, content }, wavFile)

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  session = await signInLearner(server.url)
  // The microphone file is fixed when the browser launches, so this phone says "think." at every
  // recording.
  phone = await openPhone({ baseURL: server.url, microphoneWav: speak('think.', THINK_VOICE) })
  // localStorage belongs to an origin, so the page must be on the server's address before the
  // session is stored.
  await phone.page.goto('/')
  await storeSession(phone.page, session)
})

afterAll(async () => {
  // The `?.` covers a setup that failed before the phone or server existed.
  await phone?.close()
  await server?.stop()
  removeSpeech()
})

const top = () => phone.page.locator('section.page').last()

const open = (route: string) => openRoute(phone.page, route)

describe('pronunciation drills', () => {
  it('opens the drill of a weak sound from the progress card, plays a word of the pair and scores the word said', async () => {
    // The learner's own readings: "think" and "thick" heard as "sink" and "sick".
    for (const [text, said] of [
      ['I think so.', 'I sink so.'],
      ['A thick book.', 'A sick book.'],
    ]) {
      const words = (await read(text!, speak(said!))).reportIse!.words
      expect(words.find((w) => /^th/i.test(w.word))?.hint).toMatch(/^听起来像 s/)
    }
    const progress = (await api<LearnerProgress>(endpoints.user.getProgress.path)).data
    // Each reading adds one: "think" and "thick" make two.
    expect(progress.flaggedSounds[0]).toEqual({ sound: '/θ/', times: 2 })

    await open('/pages/newUser/User/index')
    await phone.page.locator('.progress-card__sound', { hasText: '/θ/' }).tap()
    await expect.poll(() => top().locator('.drills__title').textContent()).toBe('/θ/ 和 /s/')
    expect(await top().locator('.drills__word-text').allTextContents()).toEqual(['think', 'sink'])

    // The wait starts before the tap, so a quick answer can't slip by unseen.
    const heard = phone.page.waitForResponse((r) => r.url().includes(endpoints.im.speechRead.path))
    await top().locator('.drills__listen').last().tap()
    expect((await (await heard).json()).status).toBe(200)

    const checked = phone.page.waitForResponse((r) => r.url().includes(endpoints.drills.check.path), {
      timeout: 60_000,
    })
    // Recording lasts as long as the press. The clip starts when the microphone opens and plays
    // once, so three seconds leave room for the word and its padding.
    await pressDown(phone.page, top().locator('.tui-radios__press'))
    await phone.page.waitForTimeout(3000)
    await phone.page.mouse.up()
    const result = (await (await checked).json()).data as DrillResult
    expect(result).toMatchObject({ word: 'think', right: true })
    await expect.poll(() => top().locator('.drills__result--right').isVisible()).toBe(true)
    expect(await top().locator('.drills__score').textContent()).toBe(String(result.score))
    // A loading toast still on screen would end up in the picture.
    await expect.poll(() => phone.page.locator('.van-toast--loading').isVisible()).toBe(false)
    await phone.page.screenshot({ path: SCREENSHOT })

    // Back shows the list, the weak sounds' contrasts first.
    await phone.page.goBack()
    await expect
      .poll(() => top().locator('.drills__contrast--weak .drills__contrast-name').allTextContents())
      .toEqual(['/θ/ 和 /s/', '/θ/ 和 /f/'])
    await phone.page.screenshot({ path: SCREENSHOT.replace(/\.png$/, '-list.png') })
  }, 120_000)
})
