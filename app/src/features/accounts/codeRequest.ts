import { UserApi } from './api.ts'
import { showAccountFailure, showAccountSuccess } from './accountFeedback.ts'
import { accountValidators, validated } from './accountRules.ts'
import type { CodeClock } from './codeClock.ts'
import { codeRequested, resendWait } from './codeLock.ts'

/**
 * What a code button does: a tap during its countdown does nothing. The countdown starts before
 * the request and runs on whatever the backend answers; once a code went out it lasts the
 * backend's full minute. A number that got a code from another screen less than a minute ago
 * only shows what is left: the backend would refuse. Password recovery names no `type`.
 */
export async function requestCode(
  account: string,
  clock: CodeClock,
  type?: 'login' | 'reset',
): Promise<void> {
  if (clock.running) return
  if (!(await validated(accountValidators.mobile, { account }))) return
  const wait = resendWait(account)
  if (wait > 0) {
    clock.start(wait)
    return
  }
  if (!clock.start()) return
  try {
    const answer = await UserApi.registerVerify(type ? { phone: account, type } : { phone: account })
    clock.holdUntil(codeRequested(account))
    showAccountSuccess(answer.msg)
  } catch (error) {
    showAccountFailure(error)
  }
}
