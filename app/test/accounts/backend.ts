import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import { VUE_APP_API_URL } from '@/config.ts'
import { pageOperations } from '@/router/AppRouter.ts'
import { stack } from '@/router/stack.ts'
import { SessionStore } from '@/store/session.ts'
import type { mountPage } from '../pageHarness.ts'
import { buttonWithText } from '../buttons.ts'

export type Wrapper = ReturnType<typeof mountPage>['wrapper']

type Answer = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)

const pathOf = (request: HttpRequest) => request.url.slice(VUE_APP_API_URL.length)

/** Answers the fake backend by endpoint path; an unknown path is a refusal the test will see. */
export function backend(routes: Record<string, Answer>) {
  fake.http.onRequest = (request) => {
    const answer = routes[pathOf(request)]
    if (!answer) return envelope(null, 404, `no route ${pathOf(request)}`)
    return typeof answer === 'function' ? answer(request) : answer
  }
}

/** What was sent to one path, in order: the query of a GET, the body of a POST. */
export const sent = (path: string) =>
  fake.http.requests
    .filter((request) => pathOf(request) === path)
    .map((request) => (request.method === 'GET' ? request.query : request.body))

export const refusal = (msg: string, status = 400): HttpResponse => ({
  statusCode: status,
  data: { status, msg, data: null },
})

/** Lets pending calls answer and every queued navigation finish. */
export async function settled() {
  await flushPromises()
  // Navigation runs in order: a refused step queued last resolves once all before it are done.
  await pageOperations.navigateTo('/pages/not-a-route')
  await flushPromises()
}

export const pagePaths = () => stack.pages.map((entry) => entry.route.path)
export const activeTab = () => stack.activeTab?.route.path ?? null
export const toastTitles = () => fake.ui.toasts.map((toast) => toast.title)
/** Toasts with the default icon written out: no icon is "none". */
export const toastsShown = () =>
  fake.ui.toasts.map(({ title, icon, duration }) => ({ title, icon: icon ?? 'none', duration }))

/** Taps the button with this text, then lets everything it started settle. */
export async function press(wrapper: Wrapper, text: string) {
  await buttonWithText(wrapper, text).trigger('click')
  await settled()
}

/** Types the values into the screen's inputs, in order. */
export async function typeInto(wrapper: Wrapper, values: string[]) {
  const inputs = wrapper.findAll('input')
  for (const [index, value] of values.entries()) await inputs[index].setValue(value)
}

/** A session with this learner's record, as a finished sign-in leaves it. */
export function signInAs(user: Record<string, unknown>) {
  SessionStore.commit('login', { token: 'tok-1', expires: 0 })
  void SessionStore.dispatch('setUserInfo', user)
}
