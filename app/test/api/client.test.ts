/*
 * Checks how API calls turn answers into results or failures, from the client's envelope reading
 * down to the fetch-based HTTP layer. The first groups script the fake HTTP platform through
 * onRequest and inspect the recorded requests, while the last one installs the web client over a
 * stubbed fetch. Session, storage and page stack are shared state, which matters most for refused
 * sessions: a 401 clears the session and leads to the sign-in screen. That navigation goes on
 * after the call has failed, so those tests wait for the stack before checking the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints, type ApiFailure } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { envelope } from '@/platform/http/fake.ts'
import { createWebHttp } from '@/platform/http/web.ts'
import { installPlatform } from '@/platform/index.ts'
import { SessionStore } from '@/store/session.ts'
import { stack } from '@/router/stack.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { pagePath } from '@/routes.ts'
import { speechList } from '@/features/conversation/api.ts'
import { getAddCountApi } from '@/features/conversation/count.ts'
import { uploadFile, numericField } from '@/api/upload.ts'
import { uploads } from '@velmora/contract'

/**
 * Turns an expected rejection into a value to inspect. Both handlers sit in one then, so the error
 * thrown by expect.fail is not caught by the second one and a call that wrongly succeeds still
 * fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('should fail'),
    (e: ApiFailure) => e,
  )

describe('ApiClient answers', () => {
  // Success is judged by the envelope's status, as a number or as text, and not by its data: null
  // is a valid result.
  it.each([
    { name: 'status 200', answer: envelope({ a: 1 }, 200), data: { a: 1 } },
    { name: 'status "200" as text', answer: envelope({ a: 1 }, '200'), data: { a: 1 } },
    { name: 'a null data', answer: envelope(null, 200), data: null },
  ])('resolves with $name', async ({ answer, data }) => {
    fake.http.onRequest = () => answer
    await expect(ApiClient.get('/x')).resolves.toMatchObject({ data })
  })

  // The message falls back in steps: the envelope's msg, then a general text when msg is empty,
  // then a text with the HTTP status when there is no envelope. The body flag marks the rows where
  // the failure also has to carry the answer itself.
  it.each([
    {
      name: 'a 400 envelope',
      answer: envelope(null, 400, '手机号格式不正确'),
      msg: '手机号格式不正确',
      body: true,
    },
    { name: 'a 500 envelope without msg', answer: envelope(null, 500, ''), msg: '请求失败', body: true },
    {
      name: 'an answer that is no envelope',
      answer: { statusCode: 502, data: 'Bad Gateway' },
      msg: '服务异常（502）',
      body: false,
    },
  ])('fails with $name', async ({ answer, msg, body }) => {
    fake.http.onRequest = () => answer
    const failure = await failureOf(ApiClient.post('/x', { a: 1 }))
    expect(failure.msg).toBe(msg)
    if (body) expect(failure.data?.msg).toBe(answer.data && (answer.data as { msg: string }).msg)
    if (body) expect(failure.response?.data).toEqual(answer.data)
  })

  it('fails a call that the network does not carry', async () => {
    fake.http.onRequest = () => Promise.reject(new Error('请求超时'))
    expect((await failureOf(ApiClient.get('/x'))).msg).toBe('请求超时')
  })

  // The first call goes out before any sign-in, so its header is the scheme, a space and nothing
  // else. The commit between the calls shows that the token is read for each request and not once
  // at start-up.
  it('sends the bearer token, and "Bearer " with an empty token', async () => {
    await ApiClient.get('/x', { a: 1 })
    SessionStore.commit('login', { token: 'abc', expires: 0 })
    await ApiClient.post('/y', { b: 2 })
    expect(fake.http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer ', 'Bearer abc'])
    expect(fake.http.requests[0]).toMatchObject({ method: 'GET', query: { a: 1 }, timeout: 60000 })
    expect(fake.http.requests[1]).toMatchObject({ method: 'POST', body: { b: 2 } })
  })

  it('sends the operation modules to their table entries', async () => {
    await speechList({ roomid: 0, sceneId: 3, lessonId: 0 })
    await getAddCountApi({ id: 99 })
    // Cuts the URL up to and including /api, so what remains can be compared with the path in the
    // endpoint table.
    expect(fake.http.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.query])).toEqual([
      ['GET', endpoints.im.speechList.path, { roomid: 0, sceneId: 3, lessonId: 0 }],
      ['GET', endpoints.count.getAddCountApi.path, { id: 26 }],
    ])
  })
})

/** The sign-in screen's code loads on first use, which a busy machine may take a while for. */
const untilStack = (paths: string[]) =>
  vi.waitFor(() => expect(stack.pages.map((p) => p.route.path)).toEqual(paths), { timeout: 5000 })

describe('refused session', () => {
  // Both calls are refused, yet the stack must hold one sign-in page, not two. The old token and
  // learner are put in place first so that their removal can be seen.
  it('redirects once to the sign-in screen when two refusals arrive together', async () => {
    SessionStore.commit('login', { token: 'old', expires: 0 })
    fake.storage.set('userInfo', { uid: 1 })
    fake.http.onRequest = () => ({ statusCode: 401, data: { status: 401, msg: '请先登录' } })
    // allSettled waits for both rejections, where Promise.all would stop at the first and leave
    // the other call running.
    const results = await Promise.allSettled([speechList({ roomid: 1 }), speechList({ roomid: 2 })])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    await untilStack([pagePath.signIn])
    expect(SessionStore.getters.token).toBe('')
    expect(fake.storage.get('userInfo')).toBeUndefined()
    expect(SessionStore.getters.isAuthorizationPage).toBe(true)
  })

  it('redirects again after the learner left the sign-in screen without signing in', async () => {
    fake.http.onRequest = () => ({ statusCode: 401, data: { status: 401, msg: '请先登录' } })
    await failureOf(speechList({ roomid: 1 }))
    await untilStack([pagePath.signIn])
    // Leaving for a tab empties the stack and has to reset the authorization-page flag, so that
    // the next refusal redirects again.
    await AppRouter.switchTab(pagePath.home)
    expect(stack.pages).toEqual([])
    expect(SessionStore.getters.isAuthorizationPage).toBe(false)
    await failureOf(speechList({ roomid: 1 }))
    await untilStack([pagePath.signIn])
    // Left by opening another screen over it (the browser's back does that), then refused again.
    await AppRouter.push(pagePath.contact)
    expect(SessionStore.getters.isAuthorizationPage).toBe(false)
    await failureOf(speechList({ roomid: 1 }))
    await untilStack([pagePath.signIn])
  })

  // The same 401 as above, but the request is made through the client directly with no options.
  // The call fails and the session is left alone.
  it('only fails a call without the login option', async () => {
    fake.http.onRequest = () => ({ statusCode: 401, data: { status: 401, msg: '请先登录' } })
    SessionStore.commit('login', { token: 'kept', expires: 0 })
    await failureOf(ApiClient.get(endpoints.public.getAiList.path))
    expect(SessionStore.getters.token).toBe('kept')
  })
})

describe('web HTTP client', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('gives up after 60000 ms and fails the call', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects when its signal is aborted, as the real one does, so
    // the call can end through the client's own timeout and in no other way.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    // Keeps the fakes for the rest of the platform and swaps in the real web client for HTTP
    // alone.
    installPlatform({ ...fake, http: createWebHttp() })
    const call = failureOf(ApiClient.get('/slow'))
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // Records the end of the call without waiting for it. At 59999 ms it must still be open, and
    // one more millisecond reaches the 60000 limit.
    void call.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await call).msg).toBe('请求超时')
  })

  it('uploads one file in the part "file" with the other fields as text', async () => {
    // Captures the form handed to fetch, so that its parts can be read after the upload.
    let sent: FormData | undefined
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent = init.body as FormData
      return new Response('{"status":"200","msg":"","data":{"message":{"id":1}}}')
    })
    installPlatform({ ...fake, http: createWebHttp() })
    // Text that is no number becomes 0: 'abc' and '' are both sent as '0', while '4' stays '4'.
    // FormData holds plain values as text, hence the quoted digits below.
    const result = await uploadFile(uploads.speech, new Blob(['RIFF']), {
      roomid: numericField('abc'),
      sceneId: numericField(''),
      lessonId: numericField('4'),
    })
    expect(result.ok).toBe(true)
    // The body is still the raw answer text here, with the status in quotes as the server sent it.
    expect(result.body).toContain('"status":"200"')
    expect(sent?.get('roomid')).toBe('0')
    expect(sent?.get('sceneId')).toBe('0')
    expect(sent?.get('lessonId')).toBe('4')
    expect(sent?.get('file')).toBeInstanceOf(Blob)
  })
})
