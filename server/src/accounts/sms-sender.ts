import type { FastifyBaseLogger } from 'fastify'
import type { CodePurpose } from './sms-codes.ts'
import { maskPhone } from './phone.ts'

export interface SmsMessage {
  phone: string
  code: string
  purpose: CodePurpose
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>
}

export const smsText = (code: string) => `【Velmora】您的验证码是${code}，10分钟内有效，请勿告诉他人。`

/** For local use and tests: the code goes to the server log. */
export const createLogSmsSender = (log: FastifyBaseLogger): SmsSender => ({
  async send({ phone, code }) {
    log.info(`SMS code for ${maskPhone(phone)}: ${code}`)
  },
})

/** Posts the message as JSON to a gateway that delivers it; a non-2xx answer counts as not sent. */
export const createWebhookSmsSender = (options: {
  url: string
  token: string
  timeoutMs?: number
}): SmsSender => ({
  async send({ phone, code, purpose }) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (options.token) headers.authorization = `Bearer ${options.token}`
    const answer = await fetch(options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, code, purpose, text: smsText(code) }),
      signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
    })
    await answer.body?.cancel()
    if (!answer.ok) throw new Error(`SMS webhook answered ${answer.status}`)
  },
})
