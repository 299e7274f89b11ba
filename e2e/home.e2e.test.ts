/*
 * Drives the home tab in a phone browser against one real server, checking the avatar window, the
 * greeting, the level sheet, the friend selection and the way into a scene. The tests share one
 * page and its local storage, so they must run in order. The first one visits without signing in
 * and leaves the window's stored place behind, and the second leaves the mark that the greeting
 * has been used. Later tests start from the home screen the one before them ended on. The helpers
 * read the page's geometry and video state, and the tests poll them until the screen settles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness/server.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from './harness/learner.ts'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'

let server: RunningServer
let phone: PhoneBrowser

beforeAll(async () => {
  // The server comes first because the phone's base URL is the address it reports.
  server = await startServer(DEMO_LEARNER_ENV)
  phone = await openPhone({ baseURL: server.url })
})

afterAll(async () => {
  // If the setup fails halfway, either variable may still be unset; the optional calls let the
  // teardown close whatever did start.
  await phone?.close()
  await server?.stop()
})

/**
 * The address is decoded so that Chinese titles in it can be compared as plain text.
 */
const hash = () => phone.page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Found by its path rather than its position, so it still means the home page while another page
 * section is in the document.
 */
const home = () => phone.page.locator('section.page[data-path="/pages/home/index"]')
const avatarWindow = () => phone.page.locator('[data-window="aiAvatarHome"]')
const toast = (text: string) => phone.page.locator('.van-toast').filter({ hasText: text })

/** Rectangles of the portrait and of the window lying over it. */
const placement = () =>
  phone.page.evaluate(() => {
    const rect = (selector: string) => {
      // A DOMRect exposes its numbers through prototype getters, so they are copied into a plain
      // object that survives the trip out of the browser.
      const r = document.querySelector(selector)!.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width, height: r.height }
    }
    // Both rectangles are measured in one call inside the page, so no scroll or animation frame
    // can fall between them.
    return { portrait: rect('.friend__portrait'), window: rect('[data-window="aiAvatarHome"]') }
  })

/** The clip on screen in the home window, and whether its video is running. */
const clipOnScreen = () =>
  phone.page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('[data-window="aiAvatarHome"] [data-on-screen="true"]')
    const video = cell?.querySelector('video')
    // The answer is null when no cell is marked as on screen or the marked one holds no video. A
    // ready state of 2 means the current frame is available, so a video that is unpaused but still
    // has nothing to show does not count as running.
    return cell && video
      ? {
          clip: cell.dataset.clip,
          src: video.currentSrc || video.src,
          running: !video.paused && video.readyState >= 2,
        }
      : null
  })

/** The window has been moved into view, shown, and its slide-in is over. */
async function placed() {
  // An element with no animations left has stopped sliding; measuring it earlier would give a
  // position somewhere along the way.
  const settled = () => avatarWindow().evaluate((element) => element.getAnimations().length === 0)
  await expect
    .poll(
      async () =>
        (await avatarWindow().isVisible()) && (await placement()).window.top > 0 && (await settled()),
      { timeout: 5000 },
    )
    .toBe(true)
}

async function openHome() {
  // Going to an address that differs only after the hash does not load the document again. The
  // reload does, so the app starts afresh from what is stored in the browser.
  await phone.page.goto('/#/pages/home/index')
  await phone.page.reload()
  await expect.poll(hash).toBe('#/pages/home/index')
}

async function signIn() {
  // Call this before openHome, whose reload starts the app with the session already stored.
  await storeSession(phone.page, await signInLearner(server.url))
}

describe('home tab in the browser', () => {
  it('shows the AI friend and the scenes, with the window 2 px below the portrait on the first placement', async () => {
    await phone.page.goto('/')
    await expect.poll(hash).toBe('#/pages/home/index')
    await expect.poll(() => home().locator('.friend__picture').getAttribute('src')).toMatch(/^http.*portrait/)
    await expect.poll(() => home().locator('.scenes__card').count()).toBeGreaterThan(0)
    await expect.poll(() => home().locator('.scenes__tab').count()).toBeGreaterThan(4)
    await placed()
    await expect.poll(async () => (await clipOnScreen())?.clip).toBe('idle')
    const { portrait, window } = await placement()
    // The tolerances absorb subpixel layout. With the portrait's top at 100, the window's top may
    // lie from 101.5 to 102.5.
    expect(Math.abs(window.left - portrait.left)).toBeLessThanOrEqual(0.5)
    expect(Math.abs(window.top - (portrait.top + 2))).toBeLessThanOrEqual(0.5)
    expect(Math.abs(window.width - portrait.width)).toBeLessThanOrEqual(2)
    expect(Math.abs(window.height - portrait.height)).toBeLessThanOrEqual(2)
    // The stored top is the portrait's own, without the 2 px. The later test that starts from this
    // stored place therefore expects the window straight over the portrait.
    const stored = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('aiweizhi') ?? 'null'))
    expect(stored.top).toBeCloseTo(portrait.top, 0)
  })

  it('leads the first "打招呼" to the guide and remembers it', async () => {
    // The guide asks for the signed-in learner's pages: signed out, it would move on to the sign-in screen.
    await signIn()
    await openHome()
    // The wait is set up before the tap, since a quick answer could otherwise arrive before anyone
    // listens for it.
    const guidePages = phone.page.waitForResponse((r) => r.url().includes('/api/tqGuidePage/search'))
    await home().getByRole('button', { name: '打招呼', exact: true }).tap()
    expect((await guidePages).status()).toBe(200)
    await expect.poll(hash).toBe('#/pages/guide/index/index')
    // Local storage holds strings, hence the quoted value. The next test needs this mark: with it,
    // the same button makes the avatar speak instead of opening the guide.
    expect(await phone.page.evaluate(() => localStorage.getItem('helloStatus'))).toBe('true')
  })

  it('makes the avatar speak the next greeting, with the window exactly over the portrait from the stored place', async () => {
    await signIn()
    await openHome()
    await placed()
    await expect.poll(async () => (await clipOnScreen())?.running).toBe(true)
    const { portrait, window } = await placement()
    expect(Math.abs(window.left - portrait.left)).toBeLessThanOrEqual(2)
    expect(Math.abs(window.top - portrait.top)).toBeLessThanOrEqual(2)

    await home().getByRole('button', { name: '打招呼', exact: true }).tap()
    await expect.poll(async () => (await clipOnScreen())?.clip, { timeout: 15_000 }).toBe('speaking')
    expect(await phone.page.locator('[data-window="aiAvatarHome"] [data-speaking="true"]').count()).toBe(1)
    await expect.poll(async () => (await clipOnScreen())?.running).toBe(true)
    // The greeting has to play to its end before the idle clip returns, so this wait is the
    // longest.
    await expect.poll(async () => (await clipOnScreen())?.clip, { timeout: 30_000 }).toBe('idle')
    // Changing clips must not pile up video elements: two may remain at the end, a third would
    // fail.
    expect(await phone.page.locator('[data-window="aiAvatarHome"] video').count()).toBeLessThanOrEqual(2)
    expect(await hash()).toBe('#/pages/home/index')
  })

  it('changes the level in the sheet, hiding the tab bar and the window while it is open', async () => {
    const tabBar = phone.page.locator('.tab-bar')
    // The window must be seen in place first, or finding it hidden after the tap would prove
    // nothing about the sheet.
    await placed()
    await home().locator('.home__level').tap()
    await expect.poll(() => tabBar.isVisible()).toBe(false)
    await expect.poll(() => avatarWindow().isVisible()).toBe(false)
    await phone.page.locator('.level-sheet__entry', { hasText: '中级水平' }).tap()
    await expect.poll(() => toast('切换成功').count()).toBeGreaterThan(0)
    await expect.poll(() => home().locator('.home__level').textContent()).toContain('中级水平')
    await expect.poll(() => tabBar.isVisible()).toBe(true)
    await expect.poll(() => avatarWindow().isVisible()).toBe(true)
    // Loading the app again shows that the chosen level outlives the page's own memory.
    await openHome()
    await expect.poll(() => home().locator('.home__level').textContent()).toContain('中级水平')
  })

  it('shows another friend chosen on the selection screen, playing its idle clip', async () => {
    const before = await home().locator('.friend__picture').getAttribute('src')
    await home().getByRole('button', { name: '更换AI朋友' }).tap()
    await expect.poll(hash).toBe('#/pages/change-friend/change-friend')
    const entries = phone.page.locator('.friends__entry')
    await expect.poll(() => entries.count()).toBeGreaterThan(1)
    const sources = await entries
      .locator('.friends__portrait img')
      .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
    // The first friend whose picture differs from the current one is taken, so the choice is a
    // real change whatever friend was set before.
    const index = sources.findIndex((src) => src !== before)
    await entries.nth(index).getByRole('button', { name: '选择TA' }).tap()
    await expect.poll(() => toast('更换AI成功').count()).toBeGreaterThan(0)
    await expect.poll(hash).toBe('#/pages/home/index')
    await expect.poll(() => home().locator('.friend__picture').getAttribute('src')).toBe(sources[index])
    // The folder name in the picture's address identifies the friend: "friends/abc/portrait" gives
    // "abc", and the clip on screen must then come from "friends/abc/idle".
    const slug = sources[index]!.match(/friends\/([^/]+)\//)![1]
    await expect
      .poll(async () => (await clipOnScreen())?.src ?? '', { timeout: 5000 })
      .toContain(`friends/${slug}/idle`)
    await expect.poll(async () => (await clipOnScreen())?.running).toBe(true)
  })

  it('leads a scene card through its task to a conversation about that scene', async () => {
    const card = home().locator('.scenes__card').first()
    // The id and name are read before the tap, while the card is still on screen, and every later
    // step is compared with them.
    const id = await card.getAttribute('data-scene')
    const name = (await card.locator('.scenes__name').textContent())!.trim()
    await card.tap()
    await expect.poll(hash).toBe(`#/pages/News/Dialog/Dialog?id=${id}`)
    // The page opened last is the last section in the document.
    const task = phone.page.locator('section.page').last()
    await expect.poll(() => task.locator('.task-sheet__name').textContent()).toBe(name)
    await expect.poll(() => task.locator('.task-sheet__task').textContent()).not.toBe('')
    // Only a list request for this very scene counts, and listening starts before the button that
    // triggers it is tapped.
    const transcript = phone.page.waitForResponse(
      (response) =>
        /\/api\/im\/list\?/.test(response.url()) &&
        new URL(response.url()).searchParams.get('sceneId') === id,
    )
    await task.getByRole('button', { name: '开始' }).tap()
    // The room's id joins the address once the room exists.
    await expect
      .poll(hash)
      .toMatch(
        new RegExp(
          `^#/pages/newUser/course/components/content/index\\?sceneId=${id}&title=${name}(&roomid=\\d+)?$`,
        ),
      )
    const room = await (await transcript).json()
    expect(room.status).toBe(200)
    expect(Number(room.data.roomid)).toBeGreaterThan(0)
  })
})
