/*
 * Sends bad requests to one shared test server and checks that each refusal is the full envelope
 * `{ status, msg, data: null }`, with the HTTP status repeated inside it. Sign-in gets raw request
 * bodies through `inject`, while field rules are tried through `server.call` with endpoints taken
 * from the contract. The last block covers nesting depth twice: over HTTP against the POST
 * endpoints in the contract, and directly on `jsonDepth`. The server is built once before the
 * tests and closed after them.
 */
import { endpoints } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { jsonDepth, MAX_JSON_DEPTH, TOO_DEEP } from '../../src/http/json-body.ts'
import { build, type TestServer } from '../helper.ts'

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

const json = { 'content-type': 'application/json' }

describe('bad input answers a clear envelope, never a 500', () => {
  // Payloads are finished strings, so broken or empty text reaches the parser exactly as written.
  // The `__proto__` row depends on this: in an object literal that key would set the prototype,
  // and `JSON.stringify` would then leave it out.
  it.each([
    {
      what: 'malformed JSON',
      payload: '{"username": "138',
      headers: json,
      status: 400,
      msg: '请求内容不是有效的 JSON',
    },
    { what: 'an empty JSON body', payload: '', headers: json, status: 400, msg: '请求内容为空' },
    {
      what: 'a JSON array instead of an object',
      payload: '[1,2]',
      headers: json,
      status: 400,
      msg: '请求参数格式不正确',
    },
    {
      what: 'an empty field',
      payload: JSON.stringify({ username: '', password: 'x' }),
      headers: json,
      status: 400,
      msg: '请填写账号',
    },
    {
      what: 'a missing field',
      payload: JSON.stringify({ username: '13812345678' }),
      headers: json,
      status: 400,
      msg: '请填写密码',
    },
    {
      what: 'an object where text belongs',
      payload: JSON.stringify({ username: { $gt: '' }, password: 'x' }),
      headers: json,
      status: 400,
      msg: '账号格式不正确',
    },
    {
      what: 'a prototype-polluting key',
      payload: '{"username":"a","password":"b","__proto__":{"admin":true}}',
      headers: json,
      status: 400,
      msg: '请求内容不是有效的 JSON',
    },
    {
      what: 'an unknown content type',
      payload: 'username=1',
      headers: { 'content-type': 'text/csv' },
      status: 415,
      msg: '不支持的请求格式',
    },
    {
      what: 'a body over the limit',
      payload: JSON.stringify({ username: 'x'.repeat(300_000), password: 'x' }),
      headers: json,
      status: 413,
      msg: '上传内容过大',
    },
  ])('$what on sign-in', async ({ payload, headers, status, msg }) => {
    const answer = await server.app.inject({ method: 'POST', url: '/api/user/login', payload, headers })
    expect(answer.statusCode).toBe(status)
    // The whole envelope is compared, so an additional field, such as leaked error detail, fails
    // the test too.
    expect(answer.json()).toEqual({ status, msg, data: null })
  })

  // The two password rows separate the rules behind one message: 'abc 12;--' has 9 characters, so
  // only its symbols and space can be at fault, while 17 times 'a' is all letters and only too
  // long.
  it.each([
    {
      what: 'a phone number of the wrong form',
      endpoint: endpoints.user.registerVerify,
      payload: { phone: '12345678901', type: 'login' },
      msg: '手机号格式不正确',
    },
    {
      what: 'an unknown code purpose',
      endpoint: endpoints.user.registerVerify,
      payload: { phone: '13812345678', type: 'admin' },
      msg: '验证码类型格式不正确',
    },
    {
      what: 'a code that is not six digits',
      endpoint: endpoints.user.loginMobile,
      payload: { account: '13812345678', captcha: 'abc' },
      msg: '验证码为6位数字',
    },
    {
      what: 'a password with symbols',
      endpoint: endpoints.user.register,
      payload: { account: '13812345678', captcha: '123456', password: 'abc 12;--' },
      msg: '密码须为6-16位字母或数字',
    },
    {
      what: 'a password over 16 characters',
      endpoint: endpoints.user.registerReset,
      payload: { account: '13812345678', captcha: '123456', password: 'a'.repeat(17) },
      msg: '密码须为6-16位字母或数字',
    },
    {
      what: 'a missing code',
      endpoint: endpoints.user.register,
      payload: { account: '13812345678', password: 'abc123' },
      msg: '请填写验证码',
    },
    {
      what: 'agreement query without a label',
      endpoint: endpoints.user.getYinSiApi,
      payload: { dictName: 'privacy' },
      msg: '请填写协议名称',
    },
  ])('$what', async ({ endpoint, payload, msg }) => {
    const { statusCode, body } = await server.call(endpoint, payload)
    expect(statusCode).toBe(400)
    expect(body).toEqual({ status: 400, msg, data: null })
  })

  it('answers an unknown path with a 404 envelope', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/no/such/thing' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在', data: null })
  })
})

describe('deeply nested JSON', () => {
  // Gives balanced brackets as text: `nested(3)` is '[[[]]]'.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
  // The contract groups endpoints by area, so two levels are flattened. A POST endpoint added
  // there joins this check without a change here.
  const jsonPosts = Object.values(endpoints)
    .flatMap((area) => Object.values(area))
    .filter((endpoint) => endpoint.method === 'POST')

  // The second row is the tight one: the surrounding object counts as a level, so its depth is
  // `MAX_JSON_DEPTH` + 1, just past the limit.
  it.each([
    { what: 'a 50,000-deep array', body: nested(50_000) },
    { what: 'a deep array inside a field', body: `{"username":${nested(MAX_JSON_DEPTH)},"password":"x"}` },
    { what: 'deep objects', body: '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000) },
  ])('$what is refused with a 400 on every JSON POST, signed in or not', async ({ body }) => {
    const learner = await server.signIn()
    // The loop below would pass without checking anything if the filter found no endpoints, so the
    // list must first prove to be well filled.
    expect(jsonPosts.length).toBeGreaterThan(10)
    for (const endpoint of jsonPosts) {
      // The request without a session must get 400 as well, not 401, so the depth check has to
      // come before any session check.
      for (const headers of [json, { ...json, ...learner.headers }]) {
        const answer = await server.app.inject({
          method: 'POST',
          url: `/api${endpoint.path}`,
          payload: body,
          headers,
        })
        // The path is part of the compared value so that a failure inside the loop names its
        // endpoint.
        expect({ path: endpoint.path, status: answer.statusCode, body: answer.json() }).toEqual({
          path: endpoint.path,
          status: 400,
          body: { status: 400, msg: TOO_DEEP, data: null },
        })
      }
    }
  })

  it('leaves a body at the limit to the usual checks', async () => {
    // One level for the object plus `MAX_JSON_DEPTH` - 1 for the arrays is exactly the limit. The
    // body therefore gets past the depth check and is refused only because `username` is an array.
    const body = `{"username":${nested(MAX_JSON_DEPTH - 1)},"password":"x"}`
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: body,
      headers: json,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ status: 400, msg: '账号格式不正确', data: null })
  })

  // Brackets inside strings do not count, and an escaped quote does not end a string. Depth is the
  // deepest point, not the number of openings: the fourth row opens five brackets but has at most
  // four open at once.
  it.each([
    { text: '{"a":"[[[[{{{{"}', depth: 1 },
    { text: '{"a":"\\"}', depth: 1 },
    { text: '{"a":"\\"[[["}', depth: 1 },
    { text: '[1,[2,{"b":[3]}],[4]]', depth: 4 },
    { text: '"plain"', depth: 0 },
  ])('counts $text as $depth deep', ({ text, depth }) => {
    expect(jsonDepth(text)).toBe(depth)
  })
})
