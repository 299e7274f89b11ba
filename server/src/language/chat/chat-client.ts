/*
 * Builds a function that posts a conversation to the configured provider and returns the trimmed
 * text of the first choice. An unreachable provider, an HTTP error status and an unusable body
 * each become a SpeechUnavailableError, so callers have one error type to handle. Nothing is
 * retried, and calls share only the provider settings.
 */
import type { ProviderConfig } from '../../config.ts'
import { SpeechUnavailableError } from '../../speech/types.ts'

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

/** One chat completion over the common chat-completions HTTP API: messages in, the assistant's text out. */
export type ChatCompletion = (
  messages: ChatMessage[],
  options?: { maxTokens?: number; sentences?: number },
) => Promise<string>

const TIMEOUT_MS = 20000

export function createChatCompletion(
  provider: ProviderConfig,
  fetchImpl: typeof fetch = fetch,
): ChatCompletion {
  return async (messages, { maxTokens = 120 } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // Without a key the header is left out altogether.
    if (provider.apiKey) headers.authorization = `Bearer ${provider.apiKey}`
    let response: Response
    try {
      response = await fetchImpl(`${provider.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        // Temperature 0 keeps answers as repeatable as the provider allows.
        body: JSON.stringify({ model: provider.model, messages, temperature: 0, max_tokens: maxTokens }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch (error) {
      throw new SpeechUnavailableError(`chat provider unreachable: ${(error as Error).message}`)
    }
    if (!response.ok) throw new SpeechUnavailableError(`chat provider answered HTTP ${response.status}`)
    // The time limit also covers reading the body; a timeout here, like invalid JSON, becomes null
    // and ends in the "no answer" error below.
    const body = (await response.json().catch(() => null)) as {
      choices?: { message?: { content?: unknown } }[]
    } | null
    const content = body?.choices?.[0]?.message?.content
    if (typeof content !== 'string' || !content.trim())
      throw new SpeechUnavailableError('chat provider gave no answer')
    return content.trim()
  }
}
