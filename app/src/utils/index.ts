import { platform } from '@/platform/index.ts'
import { SessionStore } from '@/store/session.ts'
import { UserApi } from '@/features/accounts/api.ts'
import { AppRouter, currentAddress } from '@/router/AppRouter.ts'
import { HOME_TAB, SIGN_IN_PAGE } from '@/pages.ts'
import { LocalCache } from '@/store/localCache.ts'
import { parseAddress } from '@/router/query.ts'
import type { ValidationFailure } from './validator.ts'

export { dataFormat } from './dataFormat.ts'
export { chooseImage } from '@/features/profile/chooseImage.ts'

export async function copyClipboard(text: string): Promise<void> {
  try {
    await platform.clipboard.setClipboardData(text)
  } catch {
    return
  }
  platform.ui.showToast({ title: '复制成功', icon: 'success', duration: 2000 })
}

/** Completes a sign-in: the learner's record is fetched and stored, then the home tab opens. */
export async function handleGetUserInfo(): Promise<void> {
  let answer
  try {
    answer = await UserApi.getUserInfo()
  } catch {
    return
  }
  await SessionStore.dispatch('setUserInfo', answer.data ?? {})
  await AppRouter.switchTab(HOME_TAB)
}

export function validatorDefaultCatch(failure: ValidationFailure | unknown): void {
  const msg = (failure as ValidationFailure)?.msg
  if (msg) platform.ui.showToast({ title: msg, duration: 2000 })
}

/** Shop pages whose return address is rebuilt from their own query, keeping the referrer. */
const REFERRER_PAGES = new Set([
  '/pages/shop/GoodsCon/index',
  '/pages/activity/GroupRule/index',
  '/pages/activity/DargainDetails/index',
])

/** The backend refused the session: forget it and restart at the sign-in screen, once. */
export function handleLoginFailure(): void {
  SessionStore.commit('logout')
  SessionStore.commit('updateAuthorization', false)
  const current = AppRouter.currentRoute()
  if (SessionStore.getters.isAuthorizationPage || current?.path === SIGN_IN_PAGE) return
  SessionStore.commit('updateAuthorizationPage', true)
  const address = '/' + currentAddress().replace(/^\/+/, '')
  const { path, query } = parseAddress(address)
  if (REFERRER_PAGES.has(path) && query.spread) LocalCache.set('spread', query.spread)
  void AppRouter.reLaunch(SIGN_IN_PAGE)
}
