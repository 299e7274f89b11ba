/*
 * Signs a learner in by password or by SMS code and leaves them on the home tab. Both ways check
 * the agreement box and the form first, then hand their request to one shared path. That path
 * stores the session from the answer, fetches the learner's record and only then switches tab.
 * Refusals and broken rules are shown to the learner here, so callers get no result to inspect.
 */
import type { LoginAnswer, ResponseEnvelope } from '@velmora/contract'
import { SessionStore, expiryInstant } from '@/store/session.ts'
import { LocalCache } from '@/store/localCache.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { pagePath } from '@/routes.ts'
import { UserApi } from './api.ts'
import { agreementTicked, showAccountFailure, showAccountMessage } from './accountFeedback.ts'
import { accountValidators, validated } from './accountRules.ts'

/** Completes a sign-in: the learner's record is fetched and stored, then the home tab opens. */
export async function handleGetUserInfo(): Promise<void> {
  let answer
  try {
    // A failed fetch ends quietly: the home tab does not open, and a session stored just before
    // stays stored.
    answer = await UserApi.getUserInfo()
  } catch {
    return
  }
  await SessionStore.dispatch('setUserInfo', answer.data ?? {})
  await AppRouter.switchTab(pagePath.home)
}

/** Stores the session of a sign-in answer, then fetches the learner and opens the home tab. */
async function completeSignIn(answer: ResponseEnvelope<LoginAnswer>): Promise<void> {
  const token = answer.data?.token
  // An answer can succeed and still carry no usable token; nothing is stored then, and its message
  // is shown.
  if (typeof token !== 'string' || token === '') {
    showAccountMessage(answer.msg || '登录失败')
    return
  }
  // The session is committed before the record is fetched, because that request is made for the
  // learner this token identifies.
  SessionStore.commit('login', { token, expires: expiryInstant(answer.data?.expires_time) })
  await handleGetUserInfo()
}

/**
 * Takes the request as a function so that it starts inside the try; only its failure is shown
 * here, since completing the sign-in runs outside.
 */
async function signIn(call: () => Promise<ResponseEnvelope<LoginAnswer>>): Promise<void> {
  let answer
  try {
    answer = await call()
  } catch (error) {
    showAccountFailure(error)
    return
  }
  await completeSignIn(answer)
}

export async function passwordSignIn(form: {
  account: string
  password: string
  isChecked: boolean
}): Promise<void> {
  // The agreement is checked before the fields, so an unticked box gives one message and no field
  // is validated.
  if (!agreementTicked(form.isChecked)) return
  if (!(await validated(accountValidators.passwordSignIn, form))) return
  await signIn(() =>
    UserApi.login({ username: form.account, password: form.password, spread: LocalCache.get('spread') }),
  )
}

export async function codeSignIn(form: {
  account: string
  captcha: string
  isChecked: boolean
}): Promise<void> {
  if (!agreementTicked(form.isChecked)) return
  if (!(await validated(accountValidators.mobileCode, form))) return
  // The account here is a mobile number, checked by the mobile rules, and goes out as `account`,
  // where the password call sends `username`.
  await signIn(() =>
    UserApi.loginMobile({ account: form.account, captcha: form.captcha, spread: LocalCache.get('spread') }),
  )
}
