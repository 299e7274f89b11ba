import { SessionStore } from '@/store/session.ts'
import { LocalCache } from '@/store/localCache.ts'
import { AppRouter, currentAddress } from '@/router/AppRouter.ts'
import { parseAddress } from '@/router/query.ts'
import { pagePath } from '@/pages.ts'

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
  if (SessionStore.getters.isAuthorizationPage || current?.path === pagePath.signIn) return
  SessionStore.commit('updateAuthorizationPage', true)
  const address = '/' + currentAddress().replace(/^\/+/, '')
  const { path, query } = parseAddress(address)
  if (REFERRER_PAGES.has(path) && query.spread) LocalCache.set('spread', query.spread)
  void AppRouter.reLaunch(pagePath.signIn)
}
