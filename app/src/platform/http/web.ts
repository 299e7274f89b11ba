/*
 * An HTTP client over fetch whose three operations share one time-out wrapper. The wrapper hands
 * each operation an abort signal and turns whatever it throws into an Error with a readable
 * message. An HTTP error status is not a failure here: it is returned in `statusCode` for the
 * caller to judge.
 */
import { withQuery, type HttpClient } from './index.ts'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // Awaited inside the try, so the time limit covers reading the body too and a rejection
    // reaches the catch below.
    return await run(controller.signal)
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out, whatever
    // error fetch raised.
    if (controller.signal.aborted) throw new Error('请求超时')
    throw new Error(error instanceof Error && error.message ? `网络异常：${error.message}` : '网络异常')
  } finally {
    clearTimeout(timer)
  }
}

const decode = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): HttpClient {
  return {
    request: ({ method, url, query, body, headers = {}, timeout }) =>
      withTimeout(timeout, async (signal) => {
        const response = await fetch(method === 'GET' ? withQuery(url, query) : url, {
          method,
          headers: method === 'POST' ? { 'Content-Type': 'application/json', ...headers } : headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          signal,
        })
        return { statusCode: response.status, data: decode(await response.text()) }
      }),

    upload: ({ url, file, name, fileName = 'recording.wav', formData, headers = {}, timeout }) =>
      withTimeout(timeout, async (signal) => {
        const form = new FormData()
        for (const [key, value] of Object.entries(formData)) form.append(key, String(value))
        form.append(name, file, fileName)
        // No Content-Type is set for the form: the browser adds it together with the multipart
        // boundary.
        const response = await fetch(url, { method: 'POST', headers, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      }),

    download: ({ url, onProgress, timeout }) =>
      withTimeout(timeout, async (signal) => {
        const response = await fetch(url, { signal })
        if (!response.ok || !response.body) return { statusCode: response.status, file: null }
        // A missing or unreadable length becomes 0, which turns off the intermediate progress
        // reports.
        const total = Number(response.headers.get('Content-Length')) || 0
        const reader = response.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          // 300 of 1200 bytes reports 25. The cap matters for compressed answers, where the
          // decoded bytes read can exceed Content-Length.
          if (total) onProgress?.(Math.min(100, Math.round((received / total) * 100)))
        }
        onProgress?.(100)
        return { statusCode: response.status, file: new Blob(chunks as BlobPart[]) }
      }),
  }
}
