/*
 * Checks the client for a chat completion service: the request it sends and the way it reads the
 * answer or reports a failure. A fake fetch is handed to the client, so nothing goes over the
 * network and the address in `provider` is never contacted.
 */
import { describe, expect, it } from 'vitest'
import { createChatCompletion } from '../../src/language/chat/chat-client.ts'
import { SpeechUnavailableError } from '../../src/speech/types.ts'

const provider = { baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'key-1', model: 'small-model' }

/**
 * Records each request before answering. `respond` is called anew each time because a Response
 * body can be read only once, and a promise it rejects passes through as a failed connection
 * would.
 */
function fakeFetch(respond: () => Response | Promise<Response>) {
  const requests: { url: string; init: RequestInit }[] = []
  const fetchImpl = (async (url: string, init: RequestInit) => {
    requests.push({ url, init })
    return respond()
  }) as unknown as typeof fetch
  return { requests, fetchImpl }
}

describe('chat completion client', () => {
  it('posts the model and messages with the key and returns the trimmed answer', async () => {
    const { requests, fetchImpl } = fakeFetch(() =>
      Response.json({ choices: [{ message: { content: '  Hello!  ' } }] }),
    )
    const chat = createChatCompletion(provider, fetchImpl)
    expect(await chat([{ role: 'user', content: 'Hi' }], { maxTokens: 50 })).toBe('Hello!')
    expect(requests[0].url).toBe('http://127.0.0.1:9/v1/chat/completions')
    expect((requests[0].init.headers as Record<string, string>).authorization).toBe('Bearer key-1')
    // A partial match, so the client may send further fields without breaking this test.
    expect(JSON.parse(String(requests[0].init.body))).toMatchObject({
      model: 'small-model',
      messages: [{ role: 'user', content: 'Hi' }],
      max_tokens: 50,
    })
  })

  it('sends no authorization header without a key', async () => {
    const { requests, fetchImpl } = fakeFetch(() =>
      Response.json({ choices: [{ message: { content: 'ok' } }] }),
    )
    await createChatCompletion({ ...provider, apiKey: '' }, fetchImpl)([{ role: 'user', content: 'Hi' }])
    expect(requests[0].init.headers).not.toHaveProperty('authorization')
  })

  // Callers can rely on one error type whether the status, the body or the connection is at fault.
  // An answer of only spaces counts as a failure too, because nothing is left after trimming.
  it.each([
    ['an error status', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['no choices', () => Response.json({ choices: [] })],
    ['an empty answer', () => Response.json({ choices: [{ message: { content: ' ' } }] })],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('reports %s as an unavailable provider', async (_, respond) => {
    const { fetchImpl } = fakeFetch(respond)
    await expect(
      createChatCompletion(provider, fetchImpl)([{ role: 'user', content: 'Hi' }]),
    ).rejects.toBeInstanceOf(SpeechUnavailableError)
  })
})
