import type { Endpoint } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'

export interface Call {
  endpoint: Endpoint
  payload?: Record<string, unknown>
  token?: string
}

/** One call as the client makes it; throws on anything but a 200 envelope, so a broken call is never timed as a fast one. */
export async function call(app: FastifyInstance, { endpoint, payload = {}, token }: Call) {
  const url = `/api${endpoint.path}`
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  const answer =
    endpoint.method === 'GET'
      ? await app.inject({ method: 'GET', url, query: stringValues(payload), headers })
      : await app.inject({ method: 'POST', url, payload, headers })
  const body = answer.json<{ status: number; message?: string }>()
  if (answer.statusCode !== 200 || body.status !== 200)
    throw new Error(`${endpoint.path} answered ${answer.statusCode}: ${body.message ?? answer.body}`)
}

const stringValues = (payload: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, String(value)]))

/** Milliseconds `work` takes. */
export async function timed(work: () => Promise<unknown>) {
  const start = performance.now()
  await work()
  return performance.now() - start
}
