/** The body of every answer. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

// A promise is never an answer: the guard turns a forgotten `await` into a type error.
export const ok = <T>(data: T extends PromiseLike<unknown> ? never : T, msg = '操作成功'): Envelope<T> => ({
  status: 200,
  msg,
  data,
})

export const refusal = (status: number, msg: string): Envelope<null> => ({ status, msg, data: null })

/** A refusal meant for the learner: its message is shown as it is, and `status` is also the HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const unauthorized = () => new ApiError(401, '请先登录')
export const forbidden = (msg: string) => new ApiError(403, msg)
export const tooManyRequests = (msg: string) => new ApiError(429, msg)
