/*
 * Checks two refusals an iPhone learner can meet: the microphone being denied, and a session the
 * server does not accept. Both tests share one phone, opened with an iPhone user agent and a
 * refused microphone, and the second overwrites the session the first one stored. Each repeats its
 * refusal, because the app has to react the second time just as it did the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness/server.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from './harness/learner.ts'
import { IPHONE, openPhone, pressDown, type PhoneBrowser } from './harness/browser.ts'

let server: RunningServer
let phone: PhoneBrowser

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  phone = await openPhone({ baseURL: server.url, userAgent: IPHONE, microphone: 'refused' })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const hash = () => phone.page.evaluate(() => decodeURIComponent(location.hash))
const top = () => phone.page.locator('section.page').last()
const dialog = () => phone.page.locator('.van-dialog').filter({ hasText: '请先授权使用录音,是否前往配置？' })

async function openConversation() {
  await phone.page.goto(`/#/pages/newUser/course/components/content/index?sceneId=1&title=x`)
  // The address may differ from the open page only in its hash, which loads nothing by itself; the
  // reload starts the app with the stored session.
  await phone.page.reload()
  await expect
    .poll(() => top().getAttribute('data-path'))
    .toBe('/pages/newUser/course/components/content/index')
}

describe('an iPhone learner', () => {
  it('who refuses the microphone is offered the settings at every press, and the button never shows recording', async () => {
    await phone.page.goto('/')
    await storeSession(phone.page, await signInLearner(server.url))
    await openConversation()
    const state = await phone.page.evaluate(
      async () => (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
    )
    // A refusal the browser already knows of is offered at once, before any press.
    if (state === 'denied') {
      // This early dialog has to be dismissed first. Left open, it would satisfy the first check
      // in the loop below without any press having caused it.
      await expect.poll(() => dialog().isVisible(), { timeout: 10_000 }).toBe(true)
      await dialog().getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => dialog().isVisible()).toBe(false)
    }
    const press = top().locator('.tui-radios__press')
    // Two rounds, since an app that offers the settings only once would pass the first and fail
    // the second.
    for (let attempt = 0; attempt < 2; attempt++) {
      // The button stays held until `mouse.up`, so the dialog has to appear during the press and
      // not on release.
      await pressDown(phone.page, press)
      await expect.poll(() => dialog().isVisible(), { timeout: 10_000 }).toBe(true)
      await phone.page.mouse.up()
      expect(await top().locator('.tui-radios__label').textContent()).not.toContain('录音中')
      expect(await top().locator('.tui-radios__popup-content').isVisible()).toBe(false)
      await dialog().getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => dialog().isVisible()).toBe(false)
    }
  })

  it('who left the sign-in screen without signing in is sent there again by the next refused session', async () => {
    const { page } = phone
    // The same two entries `storeSession` writes, but with a token the server never issued, so the
    // page looks signed in until a request is refused.
    await page.evaluate(() => {
      localStorage.setItem('token', JSON.stringify({ token: 'expired-token', expires: 0 }))
      localStorage.setItem('userInfo', JSON.stringify({ uid: 1 }))
    })
    await page.goto('/#/pages/home/index')
    await page.reload()
    // The home page still opens with this token; the refusal comes only when a scene is started.
    await expect.poll(hash).toBe('#/pages/home/index')
    const startScene = async () => {
      await top().locator('.scenes__card').first().tap()
      await top().getByRole('button', { name: '开始' }).tap()
    }
    await startScene()
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pages/newUser/login/index')
    // The learner goes back to the scene without signing in, and starts it again.
    await page.goBack()
    await expect.poll(hash).toMatch(/^#\/pages\/News\/Dialog\/Dialog/)
    await top().getByRole('button', { name: '开始' }).tap()
    // A redirect that worked only once per page load would pass the first wait and fail here, as
    // nothing was reloaded in between.
    await expect.poll(hash, { timeout: 15_000 }).toBe('#/pages/newUser/login/index')
  })
})
