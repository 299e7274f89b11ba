/*
 * Checks what the learner sees when the network goes away: a toast after a held record button,
 * with and without a service worker in control, and tab icons that recover afterwards. The first
 * two cases share one phone and open a scene while still online, then cut the network, speak and
 * look for the toast. The icon case opens a phone of its own.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, pressDown } from './harness/browser.ts'
import { speak } from './harness/speech.ts'
import { speakingLearnerForFile } from './harness/speaking-learner.ts'

const CONVERSATION = '/pages/newUser/course/components/content/index'
const learner = speakingLearnerForFile(() => speak('I would like a cup of coffee please'))
const { top } = learner

/** A toast with `text`, drawn by the toast kit or, when that could not be fetched, plainly. */
const toast = (text: string) =>
  learner.phone.page.locator('.van-toast, .plain-toast').filter({ hasText: text })

/** Opens a room of `scene` signed in, and waits for the AI's opening line. */
async function openScene(scene: number) {
  const { page } = learner.phone
  await page.goto('/')
  await page.evaluate(
    (token) => localStorage.setItem('token', JSON.stringify({ token, expires: 0 })),
    learner.token,
  )
  // Leaving for a blank page makes the next address a full load, so the app starts with the token
  // just stored; a change of hash alone would keep the running document.
  await page.goto('about:blank')
  await page.goto(`/#${CONVERSATION}?sceneId=${scene}&title=x`)
  await expect.poll(() => top().locator('.chat-message__text').count(), { timeout: 15_000 }).toBe(1)
}

async function holdAndSpeak(ms: number) {
  const { page } = learner.phone
  await pressDown(page, top().locator('.tui-radios__press'))
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

describe('a lost network', () => {
  it('on a first visit, a held record button says the network is lost', async () => {
    const { context } = learner.phone
    await openScene(1)
    await context.setOffline(true)
    try {
      await holdAndSpeak(1500)
      await expect.poll(() => toast('网络异常').count(), { timeout: 5000 }).toBeGreaterThan(0)
    } finally {
      // The phone is shared with the next case, which needs the network to load its scene.
      await context.setOffline(false)
    }
  })

  it('with the service worker serving the app, a failed upload says the network is lost', async () => {
    const { page, context } = learner.phone
    await page.goto('/')
    // A worker that is ready need not yet control the page that registered it. The full load
    // inside `openScene` comes under its control, which the check after it confirms.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await openScene(2)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await context.setOffline(true)
    try {
      await holdAndSpeak(3000)
      await expect.poll(() => toast('网络异常').count(), { timeout: 15_000 }).toBeGreaterThan(0)
      expect(await toast('解析失败').count()).toBe(0)
    } finally {
      await context.setOffline(false)
    }
  })

  it('tab icons that failed while offline load once the network is back', async () => {
    const phone = await openPhone({ baseURL: learner.url })
    try {
      const { page, context } = phone
      // The network drops while the first screen loads: every icon request fails.
      await page.route('**/static/*.png', (route) => route.abort('internetdisconnected'))
      await page.goto('/')
      const icons = page.locator('.tab-bar__icon')
      await expect.poll(() => icons.count(), { timeout: 15_000 }).toBe(4)
      // A failed image is also `complete`; its natural width of 0 tells it from a loaded one.
      const loaded = () =>
        icons.evaluateAll((images) =>
          (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth > 0),
        )
      await expect.poll(loaded).toEqual([false, false, false, false])
      await page.unroute('**/static/*.png')
      // The icon requests were aborted by the route, not by a lost connection, so going offline
      // and back gives the page its network events.
      await context.setOffline(true)
      await context.setOffline(false)
      await expect.poll(loaded).toEqual([true, true, true, true])
    } finally {
      await phone.close()
    }
  })
})
