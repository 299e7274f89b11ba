/*
 * Follows chooseImage from the pick to the upload and on to the address it hands back. The fake
 * chooser supplies the picture, and the fake HTTP layer supplies a raw status and body, which
 * chooseImage has to read itself. The use callback gets the address on success only; in the
 * failing cases the learner sees a toast instead. The optional second callback is told when an
 * upload begins and ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/features/profile/chooseImage.ts'
import { VUE_APP_API_URL } from '@/config.ts'
import { SessionStore } from '@/store/session.ts'
import { toastsShown } from '../accounts/backend.ts'

const picture = { file: new Blob(['\x89PNG'], { type: 'image/png' }), fileName: 'me.png' }
/**
 * A string body goes through unchanged, which lets a case answer with HTML that cannot be parsed
 * as JSON.
 */
const answer = (status: number, body: unknown) => ({
  statusCode: status,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})

describe('chooseImage', () => {
  it('uploads the picked picture as the part "file" with the session and yields the address kept', async () => {
    // Signed in first, since the upload takes its Authorization header from the session.
    SessionStore.commit('login', { token: 'tok-1', expires: 0 })
    fake.imageChooser.next = picture
    fake.http.onUpload = () =>
      answer(200, { status: 200, msg: '', data: { url: 'http://localhost/media/ab12.png' } })
    const use = vi.fn()
    const uploading = vi.fn()
    await chooseImage(use, uploading)
    // True before the upload and false after it, one call each.
    expect(uploading.mock.calls).toEqual([[true], [false]])
    expect(fake.http.uploads).toEqual([
      expect.objectContaining({
        url: `${VUE_APP_API_URL}/upload/image`,
        name: 'file',
        file: picture.file,
        fileName: 'me.png',
        headers: { Authorization: 'Bearer tok-1' },
      }),
    ])
    expect(use).toHaveBeenCalledExactlyOnceWith('http://localhost/media/ab12.png')
  })

  // No picture is set for the chooser, so the pick ends empty. The chooser was asked once, and
  // neither an upload nor a message follows.
  it('does nothing when the choice is cancelled', async () => {
    const use = vi.fn()
    await chooseImage(use)
    expect(fake.imageChooser.calls).toBe(1)
    expect(fake.http.uploads).toEqual([])
    expect(use).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([])
  })

  // The toast shows the backend's msg where there is one. A success without an address has an
  // empty msg, and the HTML answer has none at all, so both fall back to "上传失败".
  it.each([
    ['a picture that is not one', answer(400, { status: 400, msg: '只能上传图片' }), '只能上传图片'],
    ['an oversized upload', answer(413, { status: 413, msg: '图片不能超过5MB' }), '图片不能超过5MB'],
    ['a success without address', answer(200, { status: 200, msg: '', data: {} }), '上传失败'],
    ['an answer that is no envelope', answer(502, '<html>Bad Gateway</html>'), '上传失败'],
  ])('says why for %s and yields nothing', async (_, response, message) => {
    fake.imageChooser.next = picture
    fake.http.onUpload = () => response
    const use = vi.fn()
    await chooseImage(use)
    expect(use).not.toHaveBeenCalled()
    expect(toastsShown()).toEqual([{ title: message, icon: 'none', duration: 2000 }])
  })

  it('reports a network failure and ends the upload state', async () => {
    fake.imageChooser.next = picture
    fake.http.onUpload = () => Promise.reject(new Error('请求超时'))
    const use = vi.fn()
    const uploading = vi.fn()
    // The rejected upload must not reach the caller: the await would throw and fail the test.
    await chooseImage(use, uploading)
    expect(use).not.toHaveBeenCalled()
    // False has to come after a failure too, or the screen would stay in its uploading state.
    expect(uploading.mock.calls).toEqual([[true], [false]])
    expect(toastsShown()).toEqual([{ title: '请求超时', icon: 'none', duration: 2000 }])
  })
})
