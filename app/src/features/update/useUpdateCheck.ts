/*
 * Compares the installed version with the server's answer and turns a newer one into a store
 * prompt, an in-app offer or a search for a new web build. The check fills the shared state and,
 * through offer, opens the dialog after a delay; install downloads from the url kept there and
 * installs the package. Unmounting stops pending timers and keeps a late answer from acting.
 */
import { onBeforeUnmount, reactive } from 'vue'
import type { VersionInfo } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { getVersion } from './api.ts'
import { appValues } from '@/shell/appValues.ts'
import { NETWORK_TIMEOUT_MS } from '@/config.ts'
import { createTimerSlots } from '@/utils/timerSlots.ts'
import { versionCompare } from './versionCompare.ts'
import { sanitizeHtml } from './sanitizeHtml.ts'

export const SHOW_DELAY_MS = 1000
export const CLOSE_DELAY_MS = 100
export const ANDROID_TYPE = '1101'
export const OTHER_TYPE = '1102'

/**
 * The flag may arrive as a boolean, a number or a string; other values, such as 'TRUE' or 2, count
 * as unset.
 */
const isSet = (flag: unknown) => flag === true || flag === 1 || flag === '1' || flag === 'true'

/**
 * The app's own update check. A runtime updated by packages gets the offer, the download and the
 * install; the web build only asks its service worker to fetch the newer build.
 */
export function useUpdateCheck() {
  const state = reactive({
    visible: false,
    progress: 0,
    downloading: false,
    upgradeUrl: '',
    upgradeContent: '',
  })
  const timers = createTimerSlots<'show' | 'close'>()
  let tabBarHidden = false
  let alive = true

  const offer = (url: string) => {
    // An offer without a package could only fail; it would lock the screen for nothing.
    if (!url) return
    state.upgradeUrl = url
    timers.start('show', SHOW_DELAY_MS, () => {
      platform.ui.hideTabBar()
      tabBarHidden = true
      state.visible = true
    })
  }

  const close = () => {
    state.visible = false
    state.downloading = false
    platform.ui.showTabBar()
    tabBarHidden = false
  }

  async function sendToStore(url: string) {
    const answer = await platform.ui.showModal({
      title: '更新提示',
      content: '请前往App Store下载最新安装包',
      showCancel: false,
    })
    if (answer.confirm && url) platform.runtime.openURL(url)
  }

  async function check() {
    const installed = platform.runtime.getVersionName()
    const type = platform.system.getSystemInfo().platform === 'android' ? ANDROID_TYPE : OTHER_TYPE
    let info: Partial<VersionInfo> | null | undefined
    try {
      info = (await getVersion({ type, versionName: installed })).data
    } catch {
      return
    }
    // An answer that arrives after unmount must stop here, or offer would start a timer after
    // clearAll had run.
    if (!alive || !info || typeof info !== 'object') return
    if (appValues.CHECK_APP && !isSet(info.forceUpdate)) return
    const { updates } = platform.runtime
    if (updates.kind === 'build') {
      // The new build is offered once it waits to take over (see the shell's update listener).
      if (versionCompare(info.versionCode, installed) || versionCompare(info.versionName, installed))
        await updates.lookForBuild()
      return
    }
    state.upgradeContent = sanitizeHtml(info.versionInfo)
    // versionCode is tried first and leads to downloadUrl. With '1.2.0' installed, versionCode
    // '1.2.0' and versionName '1.2.1' reach the second branch and offer wgtUrl.
    if (versionCompare(info.versionCode, installed)) {
      if (type === OTHER_TYPE) await sendToStore(info.downloadUrl ?? '')
      else offer(info.downloadUrl ?? '')
    } else if (versionCompare(info.versionName, installed)) {
      offer(info.wgtUrl ?? '')
    }
  }

  async function install() {
    const { updates } = platform.runtime
    // While downloading is true a second call does nothing, so downloads never overlap.
    if (state.downloading || !state.upgradeUrl || updates.kind !== 'package') return
    state.downloading = true
    state.progress = 0
    let result
    try {
      result = await platform.http.download({
        url: state.upgradeUrl,
        timeout: NETWORK_TIMEOUT_MS,
        onProgress: (percent) => {
          // A reading of 103.6 shows as 100 and -2 as 0; NaN leaves the last value in place.
          if (Number.isFinite(percent)) state.progress = Math.max(0, Math.min(100, Math.round(percent)))
        },
      })
    } catch {
      result = null
    }
    // Started before the result is judged, so the dialog also closes after a failed download.
    timers.start('close', CLOSE_DELAY_MS, close)
    if (result?.statusCode !== 200 || !result.file) return
    try {
      await updates.installPackage(result.file, { force: false })
    } catch {
      platform.ui.showToast({ title: '安装升级包失败', icon: 'none' })
      return
    }
    platform.runtime.restart()
  }

  onBeforeUnmount(() => {
    alive = false
    timers.clearAll()
    // close resets the flag, so the tab bar is restored here only if the dialog was still up.
    if (tabBarHidden) platform.ui.showTabBar()
  })

  return { state, check, install }
}
