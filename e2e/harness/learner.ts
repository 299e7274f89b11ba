import type { Page } from 'playwright-core'

/** The demo learner a test server is started with. */
export const DEMO_LEARNER = { phone: '13800000000', password: 'velmora123' }
export const DEMO_LEARNER_ENV = { DEMO_PHONE: DEMO_LEARNER.phone, DEMO_PASSWORD: DEMO_LEARNER.password }

export interface LearnerSession {
  token: string
  user: Record<string, unknown>
}

/** Signs the demo learner in through the API, as the sign-in screen would. */
export async function signInLearner(baseUrl: string, learner = DEMO_LEARNER): Promise<LearnerSession> {
  const attempt = () =>
    fetch(`${baseUrl}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: learner.phone, password: learner.password }),
    }).then((r) => r.json())
  let login = await attempt()
  // A loaded machine may find the server's password checks busy; a learner would try again.
  for (let tries = 1; login.status === 503 && tries < 5; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 1_000))
    login = await attempt()
  }
  if (!login.data?.token) throw new Error(`the demo learner could not sign in: ${JSON.stringify(login)}`)
  const info = await fetch(`${baseUrl}/api/user/info`, {
    headers: { authorization: `Bearer ${login.data.token}` },
  }).then((r) => r.json())
  return { token: login.data.token, user: info.data }
}

/** Stores a session the way the app keeps it, so the page's next load starts signed in. */
export async function storeSession(page: Page, session: LearnerSession, extra: Record<string, unknown> = {}) {
  // A page opened signed out may still be hearing its own calls refused, and a late refusal signs out
  // whatever session is stored by then: let those calls end first.
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    ([{ token, user }, more]) => {
      localStorage.setItem('token', JSON.stringify({ token, expires: 0 }))
      localStorage.setItem('userInfo', JSON.stringify(user))
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, JSON.stringify(value))
    },
    [session, extra] as const,
  )
}
