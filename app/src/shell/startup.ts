/*
 * Brings the app up in one fixed sequence: platform, screens, shared values, session, API client,
 * then the mounted shell and its first page. Later steps read what earlier ones set, so the order
 * matters. The stored token decides both whether home requests start early and which page opens.
 */
import { createApp, type App as VueApp } from 'vue'
import { installPlatform, platform, type Platform } from '@/platform/index.ts'
import { SessionStore } from '@/store/session.ts'
import { configureApiClient } from '@/api/client.ts'
import { handleLoginFailure } from './sessionRefused.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { listenToBrowserHistory } from '@/router/history.ts'
import { installScreens } from '@/router/screens.ts'
import { pagePath } from '@/routes.ts'
import { landOnFirstPage } from '@/features/launch/index.ts'
import { startHomeRequests } from '@/features/home/index.ts'
import { CHECK_APP } from '@/config.ts'
import { appValues, initAppValues } from './appValues.ts'
import AppShell from './AppShell.vue'
import { screenMap } from './screens.ts'

/**
 * Has to follow the tab bar's order: if the tabs are rearranged, `startApp` would hide the wrong
 * one.
 */
const WRITING_TAB = 2

function subscribeToUpdates() {
  platform.runtime.onUpdateReady(async () => {
    const answer = await platform.ui.showModal({
      title: '更新提示',
      content: '新版本已经准备好，是否重启应用？',
    })
    if (answer.confirm) platform.runtime.applyUpdate()
  })
  platform.runtime.onUpdateFailed(() => {
    void platform.ui.showModal({
      title: '已经有新版本了哟~',
      content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
      showCancel: false,
    })
  })
}

/**
 * Prepares the app-wide values and the session, then shows the entry page; a learner who is
 * signed in goes straight to the home tab (or the page a reload left open), whose requests start
 * here, before its code has arrived.
 */
export async function startApp(
  implementation: Platform,
  { mountPoint = '#app' as string | Element | null, checkApp = CHECK_APP } = {},
): Promise<VueApp> {
  installPlatform(implementation)
  installScreens(screenMap)
  initAppValues(platform.system.getSystemInfo())
  // Must come before the `Object.assign` below, which copies the values as they are then; later
  // changes to `appValues` don't reach `globalProperties`.
  appValues.CHECK_APP = checkApp
  platform.ui.setTabBarItemVisible(WRITING_TAB, !checkApp)
  // Has to precede the token check below, or a returning learner would be taken for signed out.
  SessionStore.restore()
  SessionStore.commit('updateDevicetype', 'app')
  // The token is passed as a function, so a sign-in or logout after this point is seen without
  // configuring the client again.
  configureApiClient({ token: () => SessionStore.getters.token, sessionRefused: handleLoginFailure })
  subscribeToUpdates()
  const signedIn = Boolean(SessionStore.getters.token)
  if (signedIn) startHomeRequests()

  const app = createApp(AppShell)
  Object.assign(app.config.globalProperties, appValues, { $router: AppRouter, $store: SessionStore })
  const stopListening = listenToBrowserHistory(AppRouter.followBrowser)
  const stopUnlock = platform.audio.unlockOnFirstTouch(document)
  app.onUnmount(() => {
    stopListening()
    stopUnlock()
  })
  // With a null `mountPoint` the app is returned unmounted, though navigation to the first page
  // still runs.
  if (mountPoint) app.mount(mountPoint)
  if (signedIn) await landOnFirstPage()
  else await AppRouter.reLaunch(pagePath.loading)
  return app
}
