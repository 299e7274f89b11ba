import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { ConversationMessage, UploadAnswerData } from '@velmora/contract'

/** The envelope of an API answer. */
export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** A call of the API as the signed-in learner: a GET, or a POST of `body` as JSON. */
export async function callAsLearner<T>(
  baseUrl: string,
  token: string,
  route: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const response = await fetch(`${baseUrl}/api${route}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return response.json()
}

/** A recording sent as the record button sends it, with the upload's fields; the stored message. */
export async function uploadAsLearner(
  baseUrl: string,
  token: string,
  path: string,
  fields: Record<string, string | number>,
  wavFile: string,
): Promise<ConversationMessage> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.set(name, String(value))
  form.set('file', new Blob([new Uint8Array(readFileSync(wavFile))], { type: 'audio/wav' }), 'speech.wav')
  const response = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  })
  const answer = (await response.json()) as Envelope<UploadAnswerData>
  expect(answer.status).toBe(200)
  return answer.data.message
}

/** Opens a screen by its address on a fresh load, as a link from outside the app would. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await page.reload()
  await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${route}`)
}
