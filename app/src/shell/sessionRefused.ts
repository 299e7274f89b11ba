import { watch } from 'vue'
import { SessionStore } from '@/store/session.ts'
import { LocalCache } from '@/store/localCache.ts'
import { AppRouter, currentAddress } from '@/router/AppRouter.ts'
import { parseAddress } from '@/router/query.ts'
import { topEntry } from '@/router/stack.ts'
import { pagePath } from '@/routes.ts'

/** Shop pages whose return address is rebuilt from their own query, keeping the referrer. */
const REFERRER_PAGES = new Set([
  '/pages/shop/GoodsCon/index',
  '/pages/activity/GroupRule/index',
  '/pages/activity/DargainDetails/index',
])

const signInOnTop = () => topEntry()?.route.path === pagePath.signIn

/**
 * The guard means "a redirect is under way": it ends when the sign-in screen that the redirect opened
 * is no longer on top (closed, or left for another screen), whether the learner signed in or not, so
 * a later refusal redirects again.
 */
let stopWatching: (() => void) | null = null

function endGuardWhenSignInCloses(): void {
  stopWatching?.()
  let opened = false
  const stop = watch(
    signInOnTop,
    (open) => {
      if (open) opened = true
      else if (opened) {
        stop()
        stopWatching = null
        SessionStore.commit('updateAuthorizationPage', false)
      }
    },
    { flush: 'sync' },
  )
  stopWatching = stop
}

/** The backend refused the session: forget it and restart at the sign-in screen, once at a time. */
export function handleLoginFailure(): void {
  SessionStore.commit('logout')
  SessionStore.commit('updateAuthorization', false)
  const current = AppRouter.currentRoute()
  if (SessionStore.getters.isAuthorizationPage || current?.path === pagePath.signIn) return
  SessionStore.commit('updateAuthorizationPage', true)
  endGuardWhenSignInCloses()
  const address = '/' + currentAddress().replace(/^\/+/, '')
  const { path, query } = parseAddress(address)
  if (REFERRER_PAGES.has(path) && query.spread) LocalCache.set('spread', query.spread)
  void AppRouter.reLaunch(pagePath.signIn)
}
