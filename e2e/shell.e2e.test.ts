/*
 * Exercises the app's navigation in a real browser: entry redirect, tab bar, reload, browser back
 * and the forced return to sign-in. The tests share one server and one phone page, so storage and
 * history carry over from one to the next. Most checks poll the address hash, since the app
 * changes it some time after a tap or load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './harness/server.ts'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'

let server: RunningServer
let phone: PhoneBrowser

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone({ baseURL: server.url })
})

afterAll(async () => {
  // Setup may have failed before either was assigned, hence the optional calls.
  await phone?.close()
  await server?.stop()
})

/**
 * Open pages are stacked as sections, so the last one is the page on top.
 */
const topPath = () => phone.page.locator('section.page').last().getAttribute('data-path')

describe('app shell in the browser', () => {
  it('leads from the entry screen to the home tab, and the tab bar switches tabs', async () => {
    const { page } = phone
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    const tabs = page.locator('.tab-bar__item')
    await expect.poll(() => tabs.count()).toBe(4)
    // Positions count from zero: 3 is the fourth tab, the user centre, and 1 the second, the
    // courses.
    await tabs.nth(3).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/newUser/User/index')
    await tabs.nth(1).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/course/courseClass/index')
    expect(await page.locator('.tab-bar__item[aria-selected="true"] .tab-bar__label').textContent()).toBe(
      '课程',
    )
  })

  it('reopens the page of the address after a reload, and the browser back closes it', async () => {
    const { page } = phone
    await page.goto('/#/pages/newUser/contact/index')
    // The address before differed only by its hash, so the reload is what makes the app start anew
    // from it.
    await page.reload()
    await expect.poll(topPath).toBe('/pages/newUser/contact/index')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
  })

  it('lands on the sign-in screen with the session emptied when the server refuses the token', async () => {
    const { page } = phone
    await page.goto('/')
    await page.evaluate(() => {
      localStorage.setItem('token', JSON.stringify({ token: 'revoked-or-made-up', expires: 0 }))
      localStorage.setItem('userInfo', JSON.stringify({ uid: 1, nickname: 'Someone' }))
    })
    // One fresh load of the user centre, which asks for the learner with the refused token.
    await page.goto('about:blank')
    await page.goto('/#/pages/newUser/User/index')
    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 15_000 })
      .toBe('#/pages/newUser/login/index')
    const stored = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('userInfo'),
    ])
    // Missing keys read as null, so both entries must have been removed, not just blanked.
    expect(stored).toEqual([null, null])
    // One section means no page is left open beneath the sign-in screen.
    await expect.poll(() => page.locator('section.page').count()).toBe(1)
  })
})
