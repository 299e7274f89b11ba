import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import { VUE_APP_API_URL } from '@/config.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { stack } from '@/router/stack.ts'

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
  fake.http.requests.filter((request) => pathOf(request) === path).map((request) => (request.method === 'GET' ? request.query : request.body))

export const refusal = (msg: string, status = 400): HttpResponse => ({ statusCode: status, data: { status, msg, data: null } })

/** Lets pending calls answer and every queued navigation finish. */
export async function settled() {
  await flushPromises()
  // Navigation runs in order: a refused step queued last resolves once all before it are done.
  await AppRouter.push('/pages/not-a-route')
  await flushPromises()
}

export const pagePaths = () => stack.pages.map((entry) => entry.route.path)
export const activeTab = () => stack.activeTab?.route.path ?? null
export const toastTitles = () => fake.ui.toasts.map((toast) => toast.title)
/** Toasts with the default icon written out: no icon is "none". */
export const toastsShown = () => fake.ui.toasts.map(({ title, icon, duration }) => ({ title, icon: icon ?? 'none', duration }))
