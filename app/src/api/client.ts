import {
  isSuccessStatus,
  type AnswerOf,
  type ApiFailure,
  type JsonEndpoint,
  type RequestOf,
  type ResponseEnvelope,
} from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { NETWORK_TIMEOUT_MS, VUE_APP_API_URL } from '@/config.ts'

export interface CallOptions {
  /** The call needs a signed-in learner: a refused session runs the sign-in redirect. */
  login?: boolean
}

type SessionRefusedHandler = () => void
let onSessionRefused: SessionRefusedHandler = () => {}
let readToken: () => string = () => ''

/** Wired at start-up, so the client needs neither the store nor the router at import time. */
export function configureApiClient(options: { token: () => string; sessionRefused: SessionRefusedHandler }) {
  readToken = options.token
  onSessionRefused = options.sessionRefused
}

export const authorizationHeader = () => ({ Authorization: `Bearer ${readToken()}` })

const isEnvelope = (body: unknown): body is ResponseEnvelope =>
  typeof body === 'object' && body !== null && 'status' in body

export function failure(msg: string, body: unknown = null, httpStatus?: number): ApiFailure {
  const decoded =
    typeof body === 'object' && body !== null ? (body as NonNullable<ApiFailure['response']>['data']) : null
  return { msg, data: isEnvelope(body) ? body : null, response: { status: httpStatus, data: decoded } }
}

/** The backend refuses a missing or expired session with HTTP 401 (or an envelope status 401). */
const refusesSession = (httpStatus: number, body: unknown) =>
  httpStatus === 401 || (isEnvelope(body) && Number(body.status) === 401)

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  payload: Record<string, unknown> | undefined,
  options: CallOptions,
): Promise<ResponseEnvelope<T>> {
  let answer
  try {
    answer = await platform.http.request({
      method,
      url: VUE_APP_API_URL + path,
      query: method === 'GET' ? payload : undefined,
      body: method === 'POST' ? (payload ?? {}) : undefined,
      headers: authorizationHeader(),
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (error) {
    throw failure(error instanceof Error ? error.message : '网络异常')
  }
  const { statusCode, data: body } = answer
  if (options.login && refusesSession(statusCode, body)) {
    onSessionRefused()
    throw failure(isEnvelope(body) && body.msg ? body.msg : '请先登录', body, statusCode)
  }
  if (!isEnvelope(body)) {
    const message =
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : ''
    throw failure(message || `服务异常（${statusCode}）`, body, statusCode)
  }
  if (!isSuccessStatus(body.status)) throw failure(body.msg || '请求失败', body, statusCode)
  return body as ResponseEnvelope<T>
}

/** The one way screens reach the backend for ordinary calls. */
export const ApiClient = {
  get: <T = unknown>(path: string, params: Record<string, unknown> = {}, options: CallOptions = {}) =>
    send<T>('GET', path, params, options),
  post: <T = unknown>(path: string, body: Record<string, unknown> = {}, options: CallOptions = {}) =>
    send<T>('POST', path, body, options),
  /** A call of the endpoint table, with its method and `login` option; the table types both ends. */
  call: <E extends JsonEndpoint>(endpoint: E, payload?: RequestOf<E>) =>
    send<AnswerOf<E>>(endpoint.method, endpoint.path, (payload ?? {}) as Record<string, unknown>, {
      login: endpoint.login,
    }),
}
