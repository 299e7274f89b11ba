/*
 * Checks that the server sends its security headers and that the app's own screens live within
 * them. Page paths are pulled out of the page table, then one phone browser visits them all twice,
 * first without a session and then with one. The browser harness gathers policy violations in a
 * list, which is read once at the end.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneBrowser } from './harness/browser.ts'
import { DEMO_LEARNER_ENV, signInLearner, storeSession } from './harness/learner.ts'
import { startServer, type RunningServer } from './harness/server.ts'

/** Every address of the page table, read from its source so a new screen is walked too. */
const PAGE_PATHS = [
  ...new Set(
    readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8').match(/'\/pages\/[^']+'/g),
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

  it('is broken by no screen, signed out or signed in', async () => {
    const { page } = phone
    const visitAll = async () => {
      // Guards against the pattern no longer matching the page table, which would leave little or
      // nothing to walk.
      expect(PAGE_PATHS.length).toBeGreaterThan(30)
      for (const path of PAGE_PATHS) {
        await page.goto(`/#${path}`)
        await page.waitForLoadState('networkidle')
      }
    }
    await page.goto('/')
    await visitAll()
    // The session is stored between the walks, so the second one covers the signed-in state of the
    // same screens.
    await storeSession(page, await signInLearner(server.url))
    await visitAll()
    expect(phone.violations).toEqual([])
  })
})
