/*
 * Runs before each test and gives it a new fake platform plus emptied router and shell state. That
 * state lives in modules, so pages, titles or hidden tabs would otherwise pass from one test to
 * the next. The platform goes in first, so that the later steps work on this test's fake.
 */
import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform/index.ts'
import { createFakePlatform, type FakePlatform } from '@/platform/fake.ts'
import { stack } from '@/router/stack.ts'
import { installScreens } from '@/router/screens.ts'
import { screenMap } from '@/shell/screens.ts'
import { chrome } from '@/shell/chrome.ts'
import { floatingWindows } from '@/shell/floatingWindows.ts'
import { shellHost } from '@/shell/platformHost.ts'
import { SessionStore } from '@/store/session.ts'
import { configureApiClient } from '@/api/client.ts'
import { handleLoginFailure } from '@/shell/sessionRefused.ts'

declare global {
  // The fake platform of the running test, with its recorded calls and knobs.
  var fake: FakePlatform
}

beforeEach(() => {
  globalThis.fake = createFakePlatform(shellHost)
  installPlatform(globalThis.fake)
  installScreens(screenMap)
  // Empties the arrays in place, so modules that already hold them see the change.
  stack.tabs.splice(0)
  stack.pages.splice(0)
  stack.activeTab = null
  chrome.tabBarVisible = true
  chrome.hiddenTabItems.clear()
  chrome.titles.clear()
  floatingWindows.clear()
  SessionStore.restore()
  // The token is read through a function, so a login during a test counts without configuring
  // again.
  configureApiClient({ token: () => SessionStore.getters.token, sessionRefused: handleLoginFailure })
})
