import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, HttpResponse } from '@/platform/http/index.ts'

type Answer = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>)

/** Answers the fake backend by endpoint path; any other path gets an empty success. */
export function answer(routes: Record<string, Answer>) {
  fake.http.onRequest = (request) => {
    const path = new URL(request.url, 'http://app.test').pathname.replace(/^\/api/, '')
    const route = routes[path]
    if (!route) return envelope()
    return typeof route === 'function' ? route(request) : route
  }
}

/** The requests sent to one endpoint path, in order. */
export const sent = (path: string) =>
  fake.http.requests.filter((request) => new URL(request.url, 'http://app.test').pathname.endsWith(path))

/** A request that never answers, resolved by the test when it wants. */
export function deferred() {
  let release!: (response: HttpResponse) => void
  let refuse!: (error: Error) => void
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    release = resolve
    refuse = reject
  })
  return { promise, release, refuse }
}

export { envelope }
