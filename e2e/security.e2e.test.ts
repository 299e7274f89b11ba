/*
 * Checks the content security policy twice over: in the headers the server sends, and in a real
 * browser that walks the app's screens and collects violations. The list of screens is read from
 * the route table's source text. The walk is done signed out and then signed in, on the same phone
 * that opened the agreement screens.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'

/** Every address of the route table, read from its source so a new screen is walked too. */
const PAGE_PATHS = [
  ...new Set(
    readFileSync(new URL('../app/src/routes.ts', import.meta.url), 'utf8').match(/'\/pages\/[^']+'/g),
  ),
].map((quoted) => quoted.slice(1, -1))

let server: RunningServer
let phone: PhoneBrowser

beforeAll(async () => {
  server = await startServer(DEMO_LEARNER_ENV)
  phone = await openPhone({ baseURL: server.url })
})

afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

describe('the content security policy in the browser', () => {
  it('is sent with the app and forbids framing it', async () => {
    const answer = await fetch(server.url)
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('lets the agreement screen opened from sign-in show its text', async () => {
    const { page } = phone
    await page.goto('/#/pages/newUser/login/index')
    // The locator is looked up anew at each use. Once an agreement opens, `top` means that screen,
    // so each round must be back at sign-in before the next link is tapped.
    const top = page.locator('section.page').last()
    await expect.poll(() => top.getAttribute('data-path')).toBe('/pages/newUser/login/index')
    for (const { link, title } of [
      { link: '《用户协议》', title: 'Velmora 用户协议' },
      { link: '《隐私政策》', title: 'Velmora 隐私政策' },
    ]) {
      await top.getByRole('button', { name: link }).tap()
      const shown = page.locator('section.page').last()
      await expect.poll(() => shown.getAttribute('data-path')).toBe('/pages/newUser/privacy/index')
      const agreement = shown.frameLocator('iframe[title="协议"]')
      await expect.poll(() => agreement.locator('h1').textContent()).toBe(title)
      await expect.poll(() => agreement.locator('h2').count()).toBeGreaterThan(3)
      await page.goBack()
      await expect
        .poll(() => page.locator('section.page').last().getAttribute('data-path'))
        .toBe('/pages/newUser/login/index')
    }
  })

  it('is broken by no screen, signed out or signed in', async () => {
    const { page } = phone
    const visitAll = async () => {
      // If the pattern matched nothing in the route table, the list would be empty and the walk
      // would pass without a visit.
      expect(PAGE_PATHS.length).toBeGreaterThan(30)
      for (const path of PAGE_PATHS) {
        await page.goto(`/#${path}`)
        // Waiting for the network to settle gives a screen time to request what the policy might
        // block.
        await page.waitForLoadState('networkidle')
      }
    }
    await page.goto('/')
    await visitAll()
    await storeSession(page, await signInLearner(server.url))
    await visitAll()
    // Checked once, after both walks, so a violation in either fails the case.
    expect(phone.violations).toEqual([])
  })
})
