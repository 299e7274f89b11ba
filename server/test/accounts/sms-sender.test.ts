/*
 * Runs a small HTTP server in place of the SMS gateway and checks what the webhook sender posts to
 * it. Requests are recorded in a shared list, and a shared status decides how the gateway answers,
 * so one test can cover both success and refusal.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, freshPhone } from '../helper.ts'

interface Received {
  authorization: string | undefined
  body: { phone: string; code: string; purpose: string; text: string }
}

let gateway: http.Server
let url = ''
const received: Received[] = []
let answerStatus = 200

beforeAll(async () => {
  gateway = http.createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    // The body may come in several chunks, so it is parsed once it is complete.
    request.on('end', () => {
      received.push({
        authorization: request.headers.authorization,
        body: JSON.parse(body) as Received['body'],
      })
      response.writeHead(answerStatus).end()
    })
  })
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`
})
afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())))

describe('the webhook SMS sender', () => {
  it('posts the code to the gateway with its token, and reports a refusing gateway', async () => {
    const server = await build({
      env: { SMS_SENDER: 'webhook', SMS_WEBHOOK_URL: url, SMS_WEBHOOK_TOKEN: 'gateway-token' },
    })
    try {
      const phone = freshPhone()
      expect((await server.call(endpoints.user.registerVerify, { phone, type: 'login' })).statusCode).toBe(
        200,
      )
      expect(received).toHaveLength(1)
      const [sent] = received
      expect(sent!.authorization).toBe('Bearer gateway-token')
      expect(sent!.body).toMatchObject({ phone, purpose: 'login' })
      expect(sent!.body.code).toMatch(/^\d{6}$/)
      expect(sent!.body.text).toContain(sent!.body.code)
      // With a real gateway the code must not reach the logs.
      expect(server.logs.some((line) => line.includes(sent!.body.code))).toBe(false)

      answerStatus = 500
      // A fresh number keeps the resend wait out of it, so the 503 comes from the gateway's 500.
      const refused = await server.call(endpoints.user.registerVerify, { phone: freshPhone(), type: 'login' })
      expect(refused.statusCode).toBe(503)
    } finally {
      await server.close()
    }
  })
})
