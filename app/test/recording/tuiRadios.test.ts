/*
 * Drives the press-to-record button through real DOM pointer events while fake timers decide how
 * much time has passed. Each test mounts the component with mountButton, acts through the small
 * set of gestures it returns, and then reads the result in two places: the events the component
 * emitted and the shared `fake` platform, which logs recorder starts, uploads, toasts, dialogs and
 * permission requests. Answers of the platform, such as a refused permission or a failing upload,
 * have to be set on `fake` before the step that consumes them. The groups follow one recording in
 * order: start, permission, cancelling, time limit, upload and confirmation, then interruption and
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import TuiRadios from '@/features/recording/tui-radios.vue'
import { LONG_PRESS_MS } from '@/features/recording/useRecordButton.ts'
import { CaptureUnreachable } from '@/platform/recorder/index.ts'
import type { UploadRequest } from '@/platform/http/index.ts'
import { SessionStore } from '@/store/session.ts'
import { uploads } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

/**
 * Expected when the transfer itself succeeds with HTTP 200 but the status inside the body is 400.
 * Failures of the transfer or the backend show other texts, so the two must not be merged.
 */
const NOT_HEARD = '没听清楚你说的话，请声音大一些或者换一个安静的地方'
/**
 * Builds the JSON text of an upload answer. The status here is the one inside the body, separate
 * from the HTTP statusCode beside it, and it is typed unknown because the tests pass it both as
 * the number 200 and as the text "200".
 */
const answer = (status: unknown, message: Record<string, unknown> = { id: 5, content: 'hello' }) =>
  JSON.stringify({ status, msg: '', data: { message } })

// Fake timers go in before any mount, so that timers the component sets are under the test's
// control from its creation on. The default upload answer is a success; a test that needs another
// one replaces onUpload before the release that triggers the upload.
beforeEach(() => {
  vi.useFakeTimers()
  fake.http.onUpload = () => ({ statusCode: 200, data: answer(200) })
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts one button and returns gestures and readers bound to it, so a test can drive two buttons
 * side by side. It resolves after the permission check has settled, which is why permission
 * answers must be set before calling it.
 */
async function mountButton(props: Record<string, unknown> = {}) {
  const wrapper = mount(TuiRadios, { props, attachTo: document.body })
  await flushPromises() // the permission check at creation
  const press = wrapper.find('.tui-radios__press')
  // All gestures share one pointer id and one x, and differ in y alone. The press begins at y 600,
  // and smaller values are further up the screen.
  const at = (y: number) => ({ pointerId: 1, clientX: 100, clientY: y })
  return {
    wrapper,
    down: () => press.trigger('pointerdown', at(600)),
    /** Long press, then the 200 ms + 100 ms start. */
    async hold() {
      await press.trigger('pointerdown', at(600))
      // The async form also lets promises settle between timers, which the start needs because it
      // mixes awaited steps with timeouts. Afterwards the press stands exactly at the moment
      // startRecord is emitted, so time a test adds later counts from there.
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 300)
    },
    // The distance is measured from the touch-down point, not from the previous move: moveTo(-80)
    // followed by moveTo(-30) puts the finger at y 520 and then y 570.
    moveTo: (dy: number) => press.trigger('pointermove', at(600 + dy)),
    // The pointer goes up at y 600 even after a slide, so whether a take is kept or cancelled has
    // to come from the last move and not from where the release is reported. The flush lets the
    // stop and an immediately answered upload finish.
    async release() {
      await press.trigger('pointerup', at(600))
      await flushPromises()
    },
    // Test utils give undefined for an event that was never emitted; the empty list lets the tests
    // assert a length of 0 in that case.
    emitted: (name: string) => wrapper.emitted(name) ?? [],
    popupHeight: () => (wrapper.find('.tui-radios__popup').element as HTMLElement | undefined)?.style.height,
    // Reads the inline display style because the content stays in the DOM while hidden, so its
    // mere existence would prove nothing.
    contentShown: () =>
      (wrapper.find('.tui-radios__popup-content').element as HTMLElement).style.display !== 'none',
    label: () => wrapper.find('.tui-radios__label').text(),
  }
}

describe('tui-radios: starting', () => {
  // Time line checked here, counted from touch-down: the capture starts at 0, the popup opens at
  // LONG_PRESS_MS + 200, and the content and startRecord follow at LONG_PRESS_MS + 300. Each step
  // is tested one millisecond early and then on time.
  it('captures from touch-down, opens the popup after the long press and 200 ms, and shows the recording 100 ms later', async () => {
    const b = await mountButton()
    await b.down()
    // The press itself warms the audio up and opens the microphone: the first word is not cut.
    expect(fake.recorder.handles[0].prepared).toBe(1)
    expect(fake.recorder.starts).toEqual([{ sampleRate: 16000 }])
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 199)
    expect(b.popupHeight()).toBe('0px')
    await vi.advanceTimersByTimeAsync(1)
    expect(b.popupHeight()).toBe('calc(300 * var(--rpx))')
    expect(b.contentShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(99)
    expect(b.emitted('startRecord')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // Still the one start from touch-down: showing the recording must not begin a second capture,
    // or the first word would be lost.
    expect(fake.recorder.starts).toHaveLength(1)
    expect(b.contentShown()).toBe(true)
    expect(b.label()).toBe('录音中')
    expect(b.wrapper.text()).toContain('正在录制音频')
    expect(b.wrapper.text()).toContain('松手完成录音,向上滑动取消录音')
    expect(b.wrapper.findAll('.tui-radios__bar')).toHaveLength(13)
    expect(fake.vibrate.count).toBe(1)
    expect(b.emitted('startRecord')).toHaveLength(1)
  })

  it('keeps what was said from touch-down in the uploaded recording', async () => {
    const b = await mountButton()
    await b.hold()
    await vi.advanceTimersByTimeAsync(1000)
    await b.release()
    // emitted() lists calls, and each call lists its arguments, so the double brackets pick the
    // first argument of the first endRecord.
    const [[file]] = b.emitted('endRecord') as [[{ duration: number }]]
    expect(file.duration).toBe(LONG_PRESS_MS + 300 + 1000)
    // At 16000 samples a second there are 16 samples per millisecond, of 2 bytes each, after 44
    // fixed bytes. The 1300 ms past the long press thus account for 41600 bytes, and a capture
    // begun later than touch-down would come out shorter.
    expect(fake.http.uploads[0].file.size).toBe(44 + 2 * 16 * (LONG_PRESS_MS + 1300))
  })

  // In every row the press ends before LONG_PRESS_MS + 300, the moment a recording counts as
  // started; the third row misses it by 1 ms. The last row also moves 15 px down before letting
  // go.
  it.each([
    ['a short tap', 100, 0],
    ['letting go while the popup opens', LONG_PRESS_MS + 150, 0],
    ['letting go just before the recording shows', LONG_PRESS_MS + 299, 0],
    ['a press that turns into a scroll', 100, 15],
  ])('throws the capture away after %s, with no event and no upload', async (_, heldMs, scrollPx) => {
    const b = await mountButton()
    await b.down()
    await vi.advanceTimersByTimeAsync(heldMs)
    if (scrollPx) await b.moveTo(scrollPx)
    await b.release()
    // Waits past the default limit of 600000 ms, so a long-press or limit timer left running would
    // fire here and show up in the checks below.
    await vi.advanceTimersByTimeAsync(700000)
    expect(fake.recorder.starts).toHaveLength(1)
    // The capture must be discarded and not stopped: stops stays at 0, and with no finished file
    // there is nothing to emit or upload.
    expect(fake.recorder.handles[0].discarded).toBe(1)
    expect(fake.recorder.active()).toBeNull()
    expect(fake.recorder.stops).toBe(0)
    for (const event of ['startRecord', 'endRecord', 'cancelRecord']) expect(b.emitted(event)).toHaveLength(0)
    expect(fake.http.uploads).toHaveLength(0)
    expect(b.popupHeight()).toBe('0px')
    expect(b.label()).toBe('长按开始录音')
    // and the next press records normally
    await b.hold()
    expect(fake.recorder.active()).not.toBeNull()
  })

  // With radioType 1 no long press is needed: the recording is under way 300 ms after the first
  // tap, and lifting the finger does not end it. The final wait shows that the tap that ends the
  // take does not also begin another one.
  it('starts with a tap and ends with the next tap in the tap mode', async () => {
    const b = await mountButton({ radioType: 1 })
    await b.down()
    await b.release()
    await vi.advanceTimersByTimeAsync(300)
    expect(b.emitted('startRecord')).toHaveLength(1)
    await b.down()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.recorder.starts).toHaveLength(1)
  })

  // The two delays are independent: the colour appears at 200 ms of holding and outlasts the
  // release by 150 ms. An empty string means no inline background is set, so the stylesheet's own
  // look applies.
  it('shows the pressed look after 200 ms down and keeps it 150 ms after release', async () => {
    const b = await mountButton({ btnHoverBgcolor: 'gold' })
    const style = () => (b.wrapper.find('.tui-radios__press').element as HTMLElement).style.background
    await b.down()
    await vi.advanceTimersByTimeAsync(199)
    expect(style()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(style()).toBe('gold')
    await b.release()
    await vi.advanceTimersByTimeAsync(149)
    expect(style()).toBe('gold')
    await vi.advanceTimersByTimeAsync(1)
    expect(style()).toBe('')
  })
})

describe('tui-radios: permission', () => {
  it('asks on Android at creation, tells the learner, and asks again on a press without recording', async () => {
    // Set before mounting because the component asks for the permission while it is being created.
    fake.permission.androidAnswer = 0
    const b = await mountButton()
    expect(fake.permission.requested).toEqual(['android.permission.RECORD_AUDIO'])
    expect(fake.ui.toasts).toEqual([{ title: '请先授权使用录音', icon: 'none' }])
    fake.permission.androidAnswer = 1
    // Although the permission is granted now, this press is used up by asking, so it records
    // nothing even when held for the full start time. The press after it is the first to reach the
    // recorder.
    await b.hold()
    expect(fake.permission.requested).toHaveLength(2)
    expect(fake.recorder.starts).toHaveLength(0)
    await b.release()
    await b.hold()
    expect(fake.recorder.starts).toHaveLength(1)
  })

  it.each([
    ['agrees', true, 1],
    ['declines', false, 0],
  ])(
    'offers the settings on iOS after a refusal for good, and opens them when the learner %s',
    async (_, confirm, opened) => {
      fake.system.info.osName = 'ios'
      fake.permission.iosAnswer = -1
      // The dialog is answered as soon as it is shown, so this too has to be in place before the
      // mount. The dialog is the same in both rows; only a confirmation may open the settings.
      fake.ui.modalAnswer = { confirm, cancel: !confirm }
      await mountButton()
      expect(fake.ui.modals).toEqual([
        { title: '提示', content: '请先授权使用录音,是否前往配置？', showCancel: true },
      ])
      expect(fake.permission.settingsOpened).toBe(opened)
    },
  )

  it('on iOS, a microphone refused when recording starts shows no recording and offers the settings, then and at the next press', async () => {
    fake.system.info.osName = 'ios'
    fake.ui.modalAnswer = { confirm: false, cancel: true }
    const b = await mountButton({ btnDefaultText: '说英语' })
    // No dialog at creation: the check does not report a refusal yet, so the press below is
    // allowed to reach the recorder.
    expect(fake.ui.modals).toEqual([])
    await b.hold()
    // The browser's own prompt is refused: the web kit now knows it.
    fake.permission.iosAnswer = -1
    fake.recorder.fail(new DOMException('refused', 'NotAllowedError'))
    await flushPromises()
    expect(b.contentShown()).toBe(false)
    expect(b.label()).toBe('说英语')
    const dialog = { title: '提示', content: '请先授权使用录音,是否前往配置？', showCancel: true }
    expect(fake.ui.modals).toEqual([dialog])
    await b.release()
    await b.hold()
    expect(fake.ui.modals).toEqual([dialog, dialog])
    // The second press stopped at the permission check. The single start is the one that was
    // refused.
    expect(fake.recorder.starts).toHaveLength(1)
    expect(b.label()).toBe('说英语')
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(0)
  })

  it('records on iOS when the check grants it, without asking the Android way', async () => {
    fake.system.info.osName = 'ios'
    const b = await mountButton()
    await b.hold()
    // On iOS the request goes out under the name 'record' and the Android permission string is not
    // used.
    expect(fake.permission.requested).toEqual(['record'])
    expect(fake.recorder.starts).toHaveLength(1)
  })
})

describe('tui-radios: sliding up to cancel', () => {
  // The line lies at more than 50 px: -50 still keeps the take and -51 cancels it. The last
  // position decides, so -80 followed by -30 is kept although the line was crossed on the way.
  it.each([
    ['exactly 50 px up keeps it', [-50], 'kept'],
    ['51 px up throws it away', [-51], 'cancelled'],
    ['sliding back down below the line keeps it again', [-80, -30], 'kept'],
    ['sideways movement plays no part', [0], 'kept'],
  ])('%s', async (_, moves, outcome) => {
    const b = await mountButton()
    await b.hold()
    for (const dy of moves) await b.moveTo(dy)
    await b.release()
    if (outcome === 'kept') {
      expect(b.emitted('endRecord')).toHaveLength(1)
      expect(b.emitted('cancelRecord')).toHaveLength(0)
      expect(fake.http.uploads).toHaveLength(1)
    } else {
      expect(b.emitted('cancelRecord')).toHaveLength(1)
      expect(b.emitted('endRecord')).toHaveLength(0)
      expect(fake.http.uploads).toHaveLength(0)
    }
  })

  it('shows the cancel mark and tip while armed, vibrates once per arming, and is ready again after', async () => {
    const b = await mountButton()
    await b.hold()
    await b.moveTo(-60)
    await b.moveTo(-90)
    expect(fake.vibrate.count).toBe(2) // the start, then one arming
    expect(b.wrapper.find('.tui-radios__cancel').exists()).toBe(true)
    expect(b.wrapper.find('.tui-radios__bars').exists()).toBe(false)
    expect(b.wrapper.text()).toContain('松手取消录音')
    await b.release()
    // A second take directly after the cancelled one proves that the armed state was cleared; if
    // it stuck, this release would cancel again and endRecord would stay empty.
    await b.hold()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
  })
})

describe('tui-radios: time limit', () => {
  // Each row gives the props and the limit they lead to: 600000 ms without options, or the
  // duration from recordOptions.
  it.each([
    ['the default', {}, 600000],
    ['a duration of 5000 ms', { recordOptions: { sampleRate: 16000, duration: 5000 } }, 5000],
  ])(
    'with %s it stops by itself, uploads once, and the later release does nothing',
    async (_, props, limit) => {
      // The limit counts from touch-down, where the capture begins.
      const b = await mountButton(props)
      await b.down()
      await vi.advanceTimersByTimeAsync(limit - 1)
      expect(fake.recorder.stops).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(fake.recorder.stops).toBe(1)
      expect(b.popupHeight()).toBe('0px')
      expect(b.label()).toBe('长按开始录音')
      // The finger is still down when the limit ends the take, so its release comes afterwards.
      // That release, and another full limit of waiting, must not produce a second stop, upload or
      // event.
      await b.release()
      await vi.advanceTimersByTimeAsync(limit)
      expect(fake.http.uploads).toHaveLength(1)
      expect(b.emitted('endRecord')).toHaveLength(1)
      expect(b.emitted('upSuccess')).toHaveLength(1)
    },
  )
})

describe('tui-radios: uploads', () => {
  // Makes one complete take of LONG_PRESS_MS + 2300 ms. When it resolves, the upload has been
  // answered, unless the test's onUpload holds the answer back.
  async function recordOnce(props: Record<string, unknown> = {}) {
    const b = await mountButton(props)
    await b.hold()
    await vi.advanceTimersByTimeAsync(2000)
    await b.release()
    return b
  }
  // speechConfirm is called on the component instance, as a parent would call it; the cast is
  // needed because the type of vm does not carry the method.
  const confirmOf = (b: Awaited<ReturnType<typeof mountButton>>) =>
    (b.wrapper.vm as unknown as { speechConfirm(id: string, text?: string): Promise<void> }).speechConfirm

  // Ids are sent as numbers, with 0 for anything missing or not numeric: '' and 'abc' become 0,
  // while '9' becomes 9. Type 1 switches to the reading endpoint, which gets just lessonId and
  // content, so the sceneId of 4 is left out. Note the backend's spelling `roomid` against the
  // prop `roomId`.
  it.each([
    [
      'conversation',
      { sceneId: '', lessonId: 'abc', roomId: 12, speachCheck: 1 },
      uploads.speech.path,
      { lessonId: 0, roomid: 12, sceneId: 0, speachCheck: 1 },
    ],
    [
      'conversation, nothing given',
      {},
      uploads.speech.path,
      { lessonId: 0, roomid: 0, sceneId: 0, speachCheck: 0 },
    ],
    [
      'reading',
      { type: 1, lessonId: '9', sceneId: 4, content: 'Read me.' },
      uploads.speechFlow.path,
      { lessonId: 9, content: 'Read me.' },
    ],
  ])('sends a %s upload with its fields and the recording as "file"', async (_, props, path, formData) => {
    await recordOnce(props)
    const [upload] = fake.http.uploads as UploadRequest[]
    expect(upload.url.endsWith(path)).toBe(true)
    expect(upload.formData).toEqual(formData)
    expect(upload.name).toBe('file')
    expect(upload.file.size).toBe(44 + 2 * 16 * (LONG_PRESS_MS + 300 + 2000))
  })

  it.each([
    ['the number 200', answer(200)],
    ['the text "200"', answer('200')],
  ])('hands on the raw body when the status is %s', async (_, body) => {
    fake.http.onUpload = () => ({ statusCode: 200, data: body })
    const b = await recordOnce()
    // The event carries the body as the string that arrived, not a parsed object, so a listener
    // has to parse it itself.
    expect(b.emitted('upSuccess')).toEqual([[body]])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loading).toBe(false)
  })

  it('sends a refused session to sign-in instead of asking to speak louder', async () => {
    // A token is stored first, so that the empty token at the end proves the session was cleared
    // and had not simply been empty all along.
    SessionStore.commit('login', { token: 'expired', expires: 0 })
    fake.http.onUpload = () => ({ statusCode: 401, data: JSON.stringify({ status: 401, msg: '请先登录' }) })
    await recordOnce()
    expect(fake.ui.toasts).toEqual([])
    expect(SessionStore.getters.token).toBe('')
  })

  // Which text wins: a message from the backend or the platform is shown as it is, an error with
  // an empty message falls back to a general network text, and a body that cannot be parsed gets
  // its own text. A body status of 400 under HTTP 200 means the speech was not understood.
  it.each([
    ['speech that was not recognised', () => ({ statusCode: 200, data: answer(400) }), NOT_HEARD],
    [
      "a lost network, in the platform's words",
      () => Promise.reject(new Error('网络异常：Failed to fetch')),
      '网络异常：Failed to fetch',
    ],
    ['a time-out', () => Promise.reject(new Error('请求超时')), '请求超时'],
    ['a transfer that failed without a reason', () => Promise.reject(new Error('')), '网络异常'],
    ['a body that is not JSON', () => ({ statusCode: 502, data: '<html>Bad gateway</html>' }), '解析失败'],
    [
      'a backend too busy to listen, in its own words',
      () => ({
        statusCode: 503,
        data: JSON.stringify({ status: 503, msg: '服务繁忙，请稍后再试', data: null }),
      }),
      '服务繁忙，请稍后再试',
    ],
  ])('tells the learner about %s and sends no event', async (_, onUpload, toast) => {
    fake.http.onUpload = onUpload
    const b = await recordOnce()
    expect(fake.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(b.emitted('upSuccess')).toHaveLength(0)
    expect(fake.ui.loading).toBe(false)
  })

  it('shows the loading indicator while the upload is under way, without blocking a new recording', async () => {
    let answerUpload!: () => void
    // The promise stays open until answerUpload is called, which keeps the upload under way while
    // the second press is made.
    fake.http.onUpload = () =>
      new Promise((resolve) => (answerUpload = () => resolve({ statusCode: 200, data: answer(200) })))
    const b = await recordOnce()
    expect(fake.ui.loading).toBe(true)
    await b.hold()
    expect(fake.recorder.starts).toHaveLength(2)
    answerUpload()
    await flushPromises()
    expect(fake.ui.loading).toBe(false)
  })

  it('sends endRecord and uploads nothing when the recorder captured nothing', async () => {
    const b = await mountButton()
    await b.hold()
    // With a null blob there is nothing to send, yet endRecord still goes out with the empty file,
    // so a parent waiting for the end of the take is not left hanging.
    fake.recorder.nextFile = { blob: null, duration: 0, tempFilePath: '' }
    await b.release()
    expect(b.emitted('endRecord')).toEqual([[{ blob: null, duration: 0, tempFilePath: '' }]])
    expect(fake.http.uploads).toHaveLength(0)
  })

  it('confirms with the same recording, the id and the text, and hands on an accepted answer', async () => {
    const b = await recordOnce()
    const recording = fake.http.uploads[0].file
    fake.http.onUpload = () => ({ statusCode: 200, data: answer(200) })
    fake.ui.loading = false
    await confirmOf(b)('42', 'I like apples.')
    const sent = fake.http.uploads[1]
    expect(sent.url.endsWith(uploads.speechConfirm.path)).toBe(true)
    expect(sent.formData).toEqual({ id: '42', content: 'I like apples.' })
    // Compared by identity: the confirmation sends the very file of the first upload again, so the
    // component has to keep it after that upload is done.
    expect(sent.file).toBe(recording)
    // Index 1, because index 0 is the success of the recording's own upload.
    expect(b.emitted('upSuccess')?.[1]).toEqual([answer(200)])
    expect(fake.ui.loading).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })

  // A readable backend message is shown unchanged. Unlike a normal upload, a lost connection or a
  // broken page gives one fixed text here: the error 'offline' is not shown to the learner.
  it.each([
    {
      why: 'refused with a reason',
      upload: () => ({
        statusCode: 400,
        data: JSON.stringify({ status: 400, msg: '这句话已经确认过了', data: null }),
      }),
      told: '这句话已经确认过了',
    },
    {
      why: 'too busy',
      upload: () => ({
        statusCode: 503,
        data: JSON.stringify({ status: 503, msg: '服务繁忙，请稍后再试', data: null }),
      }),
      told: '服务繁忙，请稍后再试',
    },
    {
      why: 'answered with a broken page',
      upload: () => ({ statusCode: 502, data: '<html>' }),
      told: '发送失败，请稍后再试',
    },
    { why: 'unreachable', upload: () => Promise.reject(new Error('offline')), told: '发送失败，请稍后再试' },
  ])('keeps the confirmation waiting and says so when the backend is $why', async ({ upload, told }) => {
    const b = await recordOnce()
    fake.http.onUpload = upload
    await confirmOf(b)('42', 'I like apples.')
    expect(fake.ui.toasts).toEqual([{ title: told, icon: 'none' }])
    // The one success belongs to the original recording; the failed confirmation must add none,
    // since a parent would take it as accepted.
    expect(b.emitted('upSuccess')).toHaveLength(1)
  })

  it('sends one confirmation at a time: a second tap while the first is on its way sends nothing', async () => {
    const b = await recordOnce()
    let answerFirst!: () => void
    fake.http.onUpload = () =>
      new Promise((resolve) => (answerFirst = () => resolve({ statusCode: 200, data: answer(200) })))
    // Left without await on purpose, because its answer is held back. The second call must resolve
    // on its own while the first is open; if it waited for the first, the test would stop here.
    const first = confirmOf(b)('42', 'I like apples.')
    await confirmOf(b)('42', 'I like apples.')
    expect(fake.http.uploads).toHaveLength(2)
    answerFirst()
    await first
    expect(b.emitted('upSuccess')).toHaveLength(2)
    fake.http.onUpload = () => ({ statusCode: 200, data: answer(200) })
    // Once the first answer is in, the guard must be released again, so this confirmation goes out
    // as the third upload: the recording, '42' and '43'.
    await confirmOf(b)('43', 'Again.')
    expect(fake.http.uploads).toHaveLength(3)
  })
})

describe('tui-radios: ownership and release', () => {
  // Both buttons listen to the same recorder, so a stop that reached every mounted button would
  // make the lower one emit endRecord and upload too.
  it('delivers the stop to the button that started it when two buttons are mounted', async () => {
    const lower = await mountButton()
    const upper = await mountButton()
    await upper.hold()
    await upper.release()
    expect(upper.emitted('endRecord')).toHaveLength(1)
    expect(lower.emitted('endRecord')).toHaveLength(0)
    expect(fake.http.uploads).toHaveLength(1)
  })

  it('behaves the same without its popup', async () => {
    const b = await mountButton({ tipc: false, btnDefaultText: '' })
    expect(b.wrapper.find('.tui-radios__popup').exists()).toBe(false)
    await b.hold()
    await b.moveTo(-51)
    await b.release()
    expect(b.emitted('startRecord')).toHaveLength(1)
    expect(b.emitted('cancelRecord')).toHaveLength(1)
  })

  it('ignores a recorder error and starts afresh on the next press', async () => {
    const b = await mountButton()
    await b.hold()
    fake.recorder.fail()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
    // Runs past the default time limit, so a limit timer that survived the failed take would act
    // before the next press.
    await vi.advanceTimersByTimeAsync(600000)
    await b.hold()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
  })

  it('says the network is lost, once per press, when the capture code cannot be fetched', async () => {
    const b = await mountButton()
    await b.down()
    // The failure arrives during the long press, before anything is shown. Time then runs on to
    // where the recording would have appeared, which must neither start it nor repeat the toast.
    fake.recorder.fail(new CaptureUnreachable(new TypeError('Failed to fetch')))
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 300)
    await b.release()
    expect(fake.ui.toasts).toEqual([{ title: '网络异常', icon: 'none' }])
    expect(fake.recorder.starts).toHaveLength(1)
    for (const event of ['startRecord', 'endRecord', 'cancelRecord']) expect(b.emitted(event)).toHaveLength(0)
    expect(b.label()).toBe('长按开始录音')
    // Once the network is back, the next press records.
    await b.hold()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
  })

  it('tells the learner at once, and asks again on the next press, when the microphone was refused after the check', async () => {
    const b = await mountButton()
    await b.hold()
    fake.permission.androidAnswer = 0
    fake.recorder.fail(new DOMException('revoked', 'NotAllowedError'))
    await flushPromises()
    // One request came from the mount and one from the refusal during the take. The next press
    // adds the third and, being refused again, does not reach the recorder.
    expect(fake.permission.requested).toHaveLength(2)
    expect(fake.ui.toasts).toEqual([{ title: '请先授权使用录音', icon: 'none' }])
    await b.release()
    await b.hold()
    expect(fake.permission.requested).toHaveLength(3)
    expect(fake.recorder.starts).toHaveLength(1)
  })

  it('throws the take away when the system interrupts the press (pointercancel)', async () => {
    const b = await mountButton()
    await b.hold()
    await b.wrapper
      .find('.tui-radios__press')
      .trigger('pointercancel', { pointerId: 1, clientX: 100, clientY: 600 })
    await flushPromises()
    expect(b.emitted('cancelRecord')).toHaveLength(1)
    expect(b.emitted('endRecord')).toHaveLength(0)
    expect(fake.http.uploads).toHaveLength(0)
    await b.hold()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
  })

  it('throws the recording away when the app goes to the background before the release', async () => {
    const b = await mountButton()
    await b.hold()
    // jsdom does not go to the background by itself, so the state is mocked and the event sent by
    // hand. The state must change first, because a listener reads it when the event arrives.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(fake.recorder.active()).toBeNull()
    expect(b.emitted('cancelRecord')).toHaveLength(1)
    expect(fake.http.uploads).toHaveLength(0)
    visibility.mockReturnValue('visible')
    // The finger lifts after the take has already been thrown away. This must emit nothing, so the
    // single endRecord below belongs to the next press alone.
    await b.release()
    await b.hold()
    await b.release()
    expect(b.emitted('endRecord')).toHaveLength(1)
  })

  it('leaves no timer and no recording behind when it goes', async () => {
    const b = await mountButton()
    await b.hold()
    // Taken before unmounting, since the recorder may no longer report an active handle
    // afterwards.
    const handle = fake.recorder.active()!
    b.wrapper.unmount()
    expect(handle.destroyed).toBe(true)
    expect(handle.recording).toBe(false)
    // Counts every pending fake timer, so a forgotten long-press, popup, hover or limit timer
    // would each make this fail.
    expect(vi.getTimerCount()).toBe(0)
  })
})
