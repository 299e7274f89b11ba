/*
 * Plays the app in a phone browser against a running server and checks that its voices start, end
 * and fail without holding the learner up. The cases share one server and one page, so each begins
 * with `freshPage`, which resets storage and loads a new document. A script injected into every
 * document lists the voices played there in `window.voices`. The cases poll that list, the guide's
 * step and the clip on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness/server.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession, type LearnerSession } from './harness/learner.ts'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'

let server: RunningServer
let phone: PhoneBrowser

/** Every voice the page plays (not the clips): its source and whether it reached its end. */
const RECORD_VOICES = () => {
  const voices: { src: string; ended: boolean }[] = []
  ;(window as unknown as { voices: typeof voices }).voices = voices
  // The browser's own `play` is kept and called with the same element, so the page still gets its
  // promise.
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // `src` reads back as an absolute address, so relative paths count too, while `blob:` and
    // `data:` sources do not.
    if (this instanceof HTMLAudioElement && this.src.startsWith('http')) {
      const voice = { src: this.src, ended: false }
      voices.push(voice)
      this.addEventListener('ended', () => (voice.ended = true), { once: true })
    }
    return play.call(this)
  }
}

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  phone = await openPhone({ baseURL: server.url })
  // Init scripts reach only documents loaded after they are added, so this precedes any `goto`.
  await phone.context.addInitScript(RECORD_VOICES)
})

afterAll(async () => {
  // Either may be undefined when `beforeAll` failed partway.
  await phone?.close()
  await server?.stop()
})

const hash = () => phone.page.evaluate(() => decodeURIComponent(location.hash))
const top = () => phone.page.locator('section.page').last()
const voices = () =>
  phone.page.evaluate(() => (window as unknown as { voices: { src: string; ended: boolean }[] }).voices)
const clipOnScreen = () =>
  phone.page.evaluate(
    () =>
      document.querySelector<HTMLElement>('[data-window="aiAvatarHome"] [data-on-screen="true"]')?.dataset
        .clip,
  )
const guideStep = () => top().locator('.guide').getAttribute('data-step')

/**
 * Loads `address` with an empty storage, or only the given session. The blank page in between stops
 * the launch screen's own redirect, which would otherwise replace the address.
 */
async function freshPage(address: string, session?: LearnerSession) {
  // Local storage belongs to an origin, so the app's must be open before it can be cleared or
  // filled.
  await phone.page.goto('/')
  await phone.page.evaluate(() => localStorage.clear())
  if (session) await storeSession(phone.page, session, { helloStatus: true })
  // It also forces a real load: going from `/` to `/#/...` changes only the hash and would keep
  // the old document and its `voices`.
  await phone.page.goto('about:blank')
  await phone.page.goto(address)
}

/** Walks the guide from its welcome to its end, tapping the first answer of every turn. */
async function walkGuide() {
  await top().getByRole('button', { name: '新手引导' }).tap()
  // The learner answers at the even steps; the guide reaches each by itself, hence the long wait.
  for (const turn of ['2', '4', '6', '8']) {
    await expect.poll(guideStep, { timeout: 30_000 }).toBe(turn)
    await top().locator('.dialogue__option').first().tap()
  }
  await expect.poll(guideStep, { timeout: 30_000 }).toBe('10')
  await expect.poll(() => top().getByRole('button', { name: '开始体验' }).isVisible()).toBe(true)
}

describe('voices in the browser', () => {
  it('lead a learner who has not signed in through the whole guide, every line spoken to its end', async () => {
    await freshPage('/#/pages/home/index')
    await top().getByRole('button', { name: '打招呼', exact: true }).tap()
    await expect.poll(hash).toBe('#/pages/guide/index/index')
    await walkGuide()
    const spoken = await voices()
    // The greeting changes only the hash, so this list covers the home page as well as the guide.
    expect(spoken).toHaveLength(5)
    expect(spoken.every((voice) => voice.ended)).toBe(true)
    expect(await hash()).toBe('#/pages/guide/index/index')
  })

  it('move the guide on when its voice cannot be fetched', async () => {
    await phone.page.route('**/api/im/speech/vRead**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":500,"msg":"busy","data":null}',
      }),
    )
    try {
      await freshPage('/#/pages/guide/index/index')
      await walkGuide()
      expect(await voices()).toEqual([])
    } finally {
      // The page is shared, so a route left in place would fail the next case's voices too.
      await phone.page.unroute('**/api/im/speech/vRead**')
    }
  })

  it(
    'never freeze the first greeting after a fresh load, twenty times in a row',
    { timeout: 300_000 },
    async () => {
      const session = await signInLearner(server.url)
      for (let run = 0; run < 20; run++) {
        await freshPage('/#/pages/home/index', session)
        await expect.poll(clipOnScreen, { timeout: 10_000 }).toBe('idle')
        await top().getByRole('button', { name: '打招呼', exact: true }).tap()
        // Waiting for one entry first keeps `[0]` below from reading an empty list.
        await expect.poll(async () => (await voices()).length, { timeout: 15_000 }).toBe(1)
        await expect.poll(async () => (await voices())[0].ended, { timeout: 20_000 }).toBe(true)
        await expect.poll(clipOnScreen, { timeout: 5000 }).toBe('idle')
      }
    },
  )
})
