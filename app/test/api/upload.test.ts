/*
 * Checks that an upload's text answer becomes one of three outcomes: a stored result, a refusal
 * with status and message, or a refusal of null when the text is no envelope. A transfer that
 * fails rejects instead of giving an outcome. The last test is mostly for the type checker, which
 * ties the form fields and the answer type to the upload table.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { endpoints, uploads, type UploadAnswerData } from '@velmora/contract'
import { upload, type UploadOutcome } from '@/api/upload.ts'
import { operation } from '@/api/operation.ts'

const recording = new Blob(['RIFF'])
const reading = { lessonId: 4, content: 'Read me.' }
const message = { id: 7, content: 'Read me.', fromUserId: 3 }

describe('upload()', () => {
  // The envelope's status decides, not the HTTP one: '401' inside an HTTP 200 answer is a refusal,
  // with its status turned into a number and the absent msg into ''. '[200]' parses as JSON but is
  // an array, so it counts as no envelope, just like the HTML page.
  it.each([
    {
      what: 'a stored reading',
      answer: { statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: { message } }) },
      outcome: { ok: true, answer: { status: 200, msg: '', data: { message } } },
    },
    {
      what: 'a refusal in the envelope',
      answer: { statusCode: 503, data: JSON.stringify({ status: 503, msg: '服务繁忙', data: null }) },
      outcome: { ok: false, refusal: { status: 503, msg: '服务繁忙' } },
    },
    {
      what: 'a refusal without a message, its status as text',
      answer: { statusCode: 200, data: JSON.stringify({ status: '401', data: null }) },
      outcome: { ok: false, refusal: { status: 401, msg: '' } },
    },
    {
      what: "a proxy's error page",
      answer: { statusCode: 502, data: '<html>Bad gateway</html>' },
      outcome: { ok: false, refusal: null },
    },
    {
      what: 'JSON that is no envelope',
      answer: { statusCode: 200, data: '[200]' },
      outcome: { ok: false, refusal: null },
    },
  ])('reads $what', async ({ answer, outcome }) => {
    fake.http.onUpload = () => answer
    await expect(upload(uploads.speechFlow, recording, reading)).resolves.toEqual(outcome)
    expect(fake.http.uploads[0]).toMatchObject({ name: 'file', formData: reading })
  })

  // Callers therefore need both paths: a refusal arrives as a value, a broken transfer as a thrown
  // error with its own text.
  it('fails as the transfer failed, in its words', async () => {
    fake.http.onUpload = () => Promise.reject(new Error('请求超时'))
    await expect(upload(uploads.speechFlow, recording, reading)).rejects.toThrow('请求超时')
  })

  // Each case is refused by the typecheck; at run time it is an upload like any other.
  it('takes only the fields of the upload table, and types its answer', async () => {
    // The argument is evaluated, so the upload really runs, although what is compared is its type.
    // The image upload below has an answer type of its own, which shows that the type follows the
    // table entry.
    expectTypeOf(upload(uploads.speechFlow, recording, reading)).resolves.toEqualTypeOf<
      UploadOutcome<UploadAnswerData>
    >()
    expectTypeOf(upload(uploads.image, recording, {})).resolves.toEqualTypeOf<
      UploadOutcome<{ url: string }>
    >()
    // @ts-expect-error the reading's lesson is "lessonId"
    await upload(uploads.speechFlow, recording, { lessonid: 4, content: 'Read me.' })
    // @ts-expect-error a reading says what was read
    await upload(uploads.speechFlow, recording, { lessonId: 4 })
    // @ts-expect-error the room is a number
    await upload(uploads.speech, recording, { roomid: null, sceneId: 0, lessonId: 0, speachCheck: 0 })
    // @ts-expect-error a JSON endpoint is not an upload
    await upload(endpoints.im.speechConfim, recording, { id: 1, content: 'Hi' })
    // @ts-expect-error nor is an upload sent as JSON
    operation(uploads.speechFlow)
  })
})
