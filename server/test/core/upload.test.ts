/*
 * Posts pictures to the upload route of a running app and checks what is stored, served back or
 * refused. One server and one signed-in learner serve all the tests, so stored images build up
 * from test to test. Small helpers build the form and send it, and another lists the image folder
 * so that a refusal can be shown to have left it unchanged.
 */
import fs from 'node:fs'
import path from 'node:path'
import { uploads } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_LIMITS } from '../../src/http/limits.ts'
import { build, PUBLIC_URL, type SignedIn, type TestServer } from '../helper.ts'
import { multipart, PNG_1PX } from '../fixtures.ts'

let server: TestServer
let learner: SignedIn
beforeAll(async () => {
  server = await build()
  learner = await server.signIn()
})
afterAll(() => server.close())

const url = `/api${uploads.image.path}`
/**
 * The default is read at each call, after beforeAll has set the learner. Passing an empty object
 * replaces it and so sends no session.
 */
const upload = (form: ReturnType<typeof multipart>, headers: Record<string, string> = learner.headers) =>
  server.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...headers } })
const file = (bytes: Buffer, name = 'file', type = 'image/png') =>
  multipart([{ name, filename: 'picture.png', type, bytes }])

/**
 * The folder may not exist before the first picture is stored; that reads as no images.
 */
const storedImages = () => {
  const dir = path.join(server.dataDir, 'media', 'images')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

describe('picture upload', () => {
  it.each([
    { format: 'PNG', bytes: PNG_1PX, extension: 'png' },
    {
      format: 'JPEG',
      bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      extension: 'jpg',
    },
    {
      format: 'WebP',
      bytes: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      extension: 'webp',
    },
    { format: 'GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), extension: 'gif' },
  ])('stores a $format under a generated name and serves it back', async ({ bytes, extension }) => {
    // The name, its path and the declared type are all misleading, so the right extension in the
    // address can only come from the bytes.
    const answer = await upload(
      multipart([{ name: 'file', filename: '../../evil name.exe', type: 'application/octet-stream', bytes }]),
    )
    expect(answer.statusCode).toBe(200)
    const { url: address } = answer.json<{ data: { url: string } }>().data
    expect(address).toMatch(new RegExp(`^${PUBLIC_URL}/media/images/[0-9a-f]{32}\\.${extension}$`))
    // inject takes a path on the app, so the public origin is cut off the returned address.
    const served = await server.app.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    {
      what: 'text that claims to be a PNG',
      form: () => file(Buffer.from('<script>alert(1)</script>')),
      status: 400,
      msg: '仅支持 PNG、JPEG、WebP 或 GIF 图片',
    },
    {
      what: 'an empty file',
      form: () => file(Buffer.alloc(0)),
      status: 400,
      msg: '仅支持 PNG、JPEG、WebP 或 GIF 图片',
    },
    {
      what: 'a file in another part',
      form: () => file(PNG_1PX, 'picture'),
      status: 400,
      msg: '请选择要上传的图片',
    },
    {
      what: 'a picture over the size limit',
      // The limit's worth of zeros after a real PNG makes the file too large by exactly the PNG's
      // length, so size is the reason for the refusal and not the format.
      form: () => file(Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_LIMITS.image)])),
      status: 413,
      msg: '上传内容过大',
    },
  ])('refuses $what and stores nothing', async ({ form, status, msg }) => {
    // Earlier cases have already stored pictures, so the folder is compared with its own state
    // before the upload and not with an empty list.
    const before = storedImages()
    const answer = await upload(form())
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ status, msg, data: null })
    expect(storedImages()).toEqual(before)
  })

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON, so the request has a valid session but no multipart body.
    const answer = await server.app.inject({
      method: 'POST',
      url,
      payload: { file: 'x' },
      headers: learner.headers,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().msg).toBe('请以表单方式上传文件')
  })

  it('needs a session', async () => {
    const answer = await upload(file(PNG_1PX), {})
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ status: 401, msg: '请先登录', data: null })
  })
})
