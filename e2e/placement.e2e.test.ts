/*
 * Walks a new learner through the five placement steps and checks that the level shown at the end
 * is the one the server stores and the home screen displays. One server, phone and session are set
 * up for the file, and the same recorded sentence answers each step. The server is asked for the
 * level before and after, so the screen is compared with stored data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, uploads } from '@velmora/contract'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'
import { removeSpeech, speak } from './harness/speech.ts'

const LEVEL_NAMES = ['入门水平', '初级水平', '中级水平', '高级水平']

let server: RunningServer
let phone: PhoneBrowser
let session: LearnerSession

beforeAll(async () => {
  // The server comes first because the sign-in and the phone both need its address.
  server = await startServer(DEMO_LEARNER_ENV)
  session = await signInLearner(server.url)
  phone = await openPhone({
    baseURL: server.url,
    microphoneWav: speak('My name is Anna and I live in a small town.'),
  })
  await phone.page.goto('/')
  await storeSession(phone.page, session)
})

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before a phone or server
  // existed.
  await phone?.close()
  await server?.stop()
  removeSpeech()
})

const top = () => phone.page.locator('section.page').last()
const home = () => phone.page.locator('section.page[data-path="/pages/home/index"]')

const level = async () =>
  (
    (await fetch(`${server.url}/api${endpoints.public.getSearchApi.path}`, {
      headers: { authorization: `Bearer ${session.token}` },
    }).then((r) => r.json())) as { data: { engLevel: number } | null }
  ).data

describe('placement at first use', () => {
  it('is offered to a learner without a level, and its readings and answers set the level', async () => {
    await phone.page.reload()
    expect(await level()).toBeNull()
    await home().locator('.home__placement').tap()
    await expect.poll(() => top().locator('.placement__progress').textContent()).toBe('第 1 / 5 题')

    for (let step = 1; step <= 5; step++) {
      // Besides checking the number, this waits until the tap that ended the previous step has
      // brought up the next one.
      await expect.poll(() => top().locator('.placement__progress').textContent()).toBe(`第 ${step} / 5 题`)
      // Listening starts before the button is pressed, so a quick answer cannot be missed.
      const heard = phone.page.waitForResponse((r) => r.url().includes(uploads.speechFlow.path), {
        timeout: 60_000,
      })
      await pressDown(phone.page, top().locator('.tui-radios__press'))
      await phone.page.waitForTimeout(4500)
      await phone.page.mouse.up()
      expect((await (await heard).json()).status).toBe(200)
      await expect.poll(() => top().locator('.placement__result').isVisible()).toBe(true)
      await top().locator('.placement__result button').tap()
    }

    await expect.poll(() => top().locator('.placement__level').isVisible(), { timeout: 20_000 }).toBe(true)
    const shown = (await top().locator('.placement__level').textContent())!.trim()
    const set = await level()
    // The stored level is an index into the names: 1 must show as 初级水平.
    expect(LEVEL_NAMES[set!.engLevel]).toBe(shown)

    await top().locator('.placement__primary').tap()
    await expect.poll(async () => (await home().locator('.home__level').textContent())?.trim()).toBe(shown)
    expect(await home().locator('.home__placement').count()).toBe(0)
  })
})
