import { AppRouter } from '@/router/AppRouter.ts'
import { pagePath } from '@/routes.ts'
import { SessionStore } from '@/store/session.ts'
import { showAccountFailure } from './accountFeedback.ts'
import { useBusyFlag } from '@/utils/busyFlag.ts'

/** One account request at a time; a refusal is shown in the backend's words. */
export function useAccountRequest() {
  const { busy, whileBusy } = useBusyFlag()
  const send = (task: () => Promise<unknown>) =>
    whileBusy(async () => {
      try {
        await task()
      } catch (error) {
        showAccountFailure(error)
      }
    })
  return { busy, send }
}

/** The session is over on this device: it is forgotten and the sign-in screen takes this one's place. */
export async function leaveForSignIn(): Promise<void> {
  SessionStore.commit('logout')
  await AppRouter.replace(pagePath.signIn)
}
