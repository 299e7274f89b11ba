import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { ConversationMessage } from '@velmora/contract'
import AiChat from '@/features/call/CallScreen.vue'
import TuiRadios from '@/features/recording/tui-radios.vue'
import { LONG_PRESS_MS } from '@/features/recording/useRecordButton.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { mountPage } from '../pageHarness.ts'
import { buttonWithText } from '../buttons.ts'
import { messages } from '../conversation/conversationBackend.ts'
import { callBackend, friend } from './callBackend.ts'
import { endpoints } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

const { ai, learner } = messages
const PATH = '/pages/aichat/aichat'
const IDLE = friend.videos
const SPEAKING = friend.video

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The async advance lets promises settle between timers, so a chain of request, answer and delayed
 * speech can finish within one step. That is why a single step(700) covers a whole turn.
 */
async function step(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * Resolves with the first requests answered but the calling screen still up, since no time has
 * passed. The query values are strings, as in a real address.
 */
async function openCall(
  list: ConversationMessage[],
  query: Record<string, string> = { roomid: '31', sceneId: '5', lessonId: '0', aid: '7' },
) {
  // The backend has to be in place before mounting, because the page sends its requests right
  // away.
  const server = callBackend(list)
  // Leaving is only recorded: the stubbed router keeps the page mounted, so a test can go on
  // checking it.
  const back = vi.spyOn(AppRouter, 'back').mockResolvedValue(true)
  const page = mountPage(AiChat, { path: PATH, query })
  await flushPromises()
  const w = page.wrapper
  const call = {
    server,
    page,
    w,
    back,
    text: () => w.text(),
    lines: () => w.findAll('.call-transcript__content').map((line) => line.text()),
    translations: () => w.findAll('.call-transcript__fanyi').map((line) => line.text()),
    videos: () => w.findAll('video'),
    onScreen: () => w.find('.call-video__clip--on-screen').attributes('src'),
    coverShown: () => w.find('.call-video__cover').exists(),
    /** Every video reports that it plays, as running clips do. */
    reportPlaying: () => w.findAll('video').forEach((v) => v.element.dispatchEvent(new Event('playing'))),
    /** The texts handed to speech synthesis, in order. */
    spoken: () => server.calls(endpoints.im.speechRead.path).map((q) => q.content),
    async tap(selector: string) {
      await w.find(selector).trigger('click')
      await flushPromises()
    },
    async tapText(text: string) {
      await buttonWithText(w, text).trigger('click')
      await flushPromises()
    },
    /** Past the calling screen, with the idle clip running and the cover lifted. */
    async inCall() {
      // The calling screen takes 1000 ms. The cover then needs a 'playing' report followed by
      // another 200 ms, so both waits and their order are needed.
      await step(1000)
      call.reportPlaying()
      await step(200)
    },
  }
  return call
}

/** The AI's voice starts to sound; the speaking clip follows 100 ms later. */
async function voiceSounds() {
  // Needs a playback to exist, so the speech request must have been answered before this is
  // called.
  fake.audio.last()!.emit('play')
  await step(100)
}
async function voiceEnds() {
  fake.audio.last()!.emit('ended')
  await step(100)
}

describe('video call: calling screen', () => {
  it('rings for 1000 ms with the friend of the query, loading the room meanwhile', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    expect(c.server.calls(endpoints.public.getAiFriend.path)).toEqual([{ id: 7 }])
    expect(c.server.calls(endpoints.im.speechList.path)).toEqual([{ roomid: 31, sceneId: 5, lessonId: 0 }])
    expect(c.text()).toContain('视频通话')
    expect(c.text()).toContain('正在呼叫Emma…')
    expect(c.w.find('.calling__avatar img').attributes('src')).toBe(friend.avatar)
    // The two steps pin the limit: still ringing at 999 ms, in the call at 1000 ms.
    await step(999)
    expect(c.w.find('.calling').exists()).toBe(true)
    expect(c.w.find('.ai-chat__panel').exists()).toBe(false)
    await step(1)
    expect(c.w.find('.calling').exists()).toBe(false)
    expect(c.lines()).toEqual(['Hi!'])
  })

  it('"取消" leaves at once without asking and without a backend call', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    // Counted after loading, so that only requests caused by the tap would make a difference.
    const before = fake.http.requests.length
    await c.tapText('取消')
    expect(c.back).toHaveBeenCalledTimes(1)
    expect(fake.http.requests).toHaveLength(before)
  })

  it('shows no picture, name or video while the friend cannot be had', async () => {
    // Built by hand because the failure must be set before the page mounts; openCall() would
    // install a fresh backend that succeeds.
    const server = callBackend([])
    server.friendFails = true
    const w = mountPage(AiChat, { path: PATH, query: { aid: '99' } }).wrapper
    await flushPromises()
    expect(w.find('.calling__avatar img').exists()).toBe(false)
    expect(w.find('.calling__name').text()).toBe('')
    expect(w.find('.calling__state').text()).toBe('')
    await step(1000)
    expect(w.findAll('video')).toHaveLength(0)
  })

  it('reads a missing or non-numeric id as 0', async () => {
    // Covers three kinds of bad value at once: 'x' is not a number, aid is empty, and sceneId and
    // lessonId are absent. Each arrives at the backend as 0.
    const c = await openCall([], { roomid: 'x', aid: '' })
    expect(c.server.calls(endpoints.im.speechList.path)).toEqual([{ roomid: 0, sceneId: 0, lessonId: 0 }])
    expect(c.server.calls(endpoints.public.getAiFriend.path)).toEqual([{ id: 0 }])
  })
})

describe('video call: turns and the voice', () => {
  // Each row gives a label, the room's lines, the texts expected to be spoken and the number of AI
  // turns asked for. Only a room whose last line is the learner's triggers a turn.
  it.each([
    ['a room ending with the AI plays nothing', [ai(1, 'Welcome back')], [], 0],
    [
      'a room ending with the learner asks for the AI and speaks it',
      [ai(1, 'Hi!'), learner(2, 'Hello')],
      ['Reply 2'],
      1,
    ],
    ['an empty room waits for the learner', [], [], 0],
  ])('%s', async (_, list, spoken, aiTurns) => {
    const c = await openCall(list)
    await c.inCall()
    expect(c.server.calls(endpoints.im.speechNext.path)).toHaveLength(aiTurns)
    expect(c.spoken()).toEqual(spoken)
  })

  it('speaks the reply 100 ms after it arrives, with no id and no type, and does not list again', async () => {
    const c = await openCall([learner(2, 'Hello')])
    // The transcript is still hidden by the calling screen, while the AI's turn already runs
    // behind it.
    expect(c.lines()).toEqual([])
    expect(c.spoken()).toEqual([])
    await step(99)
    expect(c.spoken()).toEqual([])
    await step(1)
    // The reply's number follows the count of lines in the room, not the learner's id: one line
    // with id 2 gives 'Reply 1'.
    expect(c.server.calls(endpoints.im.speechRead.path)).toEqual([
      { content: 'Reply 1', speed: '1', id: 0, type: '' },
    ])
    // The reply joins the transcript from its own answer, so the single listing made on opening is
    // enough.
    expect(c.server.calls(endpoints.im.speechList.path)).toHaveLength(1)
    await step(1000)
    expect(c.lines()).toEqual(['Hello', 'Reply 1'])
  })

  it('shows nothing when the AI turn fails', async () => {
    const server = callBackend([learner(2, 'Hello')])
    server.nextFails = '当前对话已结束'
    mountPage(AiChat, { path: PATH, query: { roomid: '31' } })
    // Long enough to pass both the calling screen and the speech delay, so a late message would be
    // seen as well.
    await step(1500)
    expect(fake.ui.toasts).toEqual([])
  })

  it('switches to the speaking loop while the voice sounds and back after "audio-end", covering each switch', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    await step(1000)
    expect(c.videos().map((v) => v.attributes('src'))).toEqual([IDLE, SPEAKING])
    expect(c.onScreen()).toBe(IDLE)
    expect(c.coverShown()).toBe(true)
    expect(c.w.find('.call-video__cover').attributes('src')).toBe(friend.avatar)
    c.reportPlaying()
    await step(199)
    expect(c.coverShown()).toBe(true)
    await step(1)
    expect(c.coverShown()).toBe(false)

    // The upload's payload carries nothing the page needs; the new line reaches it through the
    // listing that 'upSuccess' sets off.
    c.server.state.list.push(learner(2, 'Hello'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(100)
    expect(c.spoken()).toEqual(['Reply 2'])
    expect(c.onScreen()).toBe(IDLE)
    // Having a playback is not enough to switch clips: the idle clip stays until the voice
    // actually starts. Then the cover comes at once and the speaking clip 100 ms later.
    fake.audio.last()!.emit('play')
    await flushPromises()
    expect(c.coverShown()).toBe(true)
    await step(100)
    expect(c.onScreen()).toBe(SPEAKING)
    // The speaking clip was already running underneath.
    await step(200)
    expect(c.coverShown()).toBe(false)
    // The idle clip loaded underneath it has not started yet.
    expect(c.videos().map((v) => v.attributes('src'))).toEqual([SPEAKING, IDLE])

    fake.audio.last()!.emit('ended')
    await flushPromises()
    expect(c.coverShown()).toBe(true)
    await step(100)
    expect(c.onScreen()).toBe(IDLE)
    // The same 200 ms that lifted the cover above is not enough here, because the newly loaded
    // idle clip has not reported that it plays. Only after that report does the wait count.
    await step(200)
    expect(c.coverShown()).toBe(true)
    c.reportPlaying()
    await step(200)
    expect(c.coverShown()).toBe(false)
  })

  it("stops the AI's voice and goes back to the idle loop once the learner starts speaking", async () => {
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    c.server.state.list.push(learner(2, 'Hello'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(100)
    await voiceSounds()
    expect(c.onScreen()).toBe(SPEAKING)
    // Kept from before the recording starts, so that the check below is about this very voice.
    const voice = fake.audio.last()!
    c.w.findComponent(TuiRadios).vm.$emit('startRecord')
    await step(100)
    expect(voice.destroyed).toBe(true)
    expect(c.onScreen()).toBe(IDLE)
  })

  it('keeps at most two video players however many lines are spoken', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    for (let turn = 0; turn < 6; turn++) {
      // Ids start at 10 to stay clear of the line already in the room, and the texts differ from
      // turn to turn.
      c.server.state.list.push(learner(10 + turn, `Line ${turn}`))
      c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
      await step(100)
      await voiceSounds()
      expect(c.onScreen()).toBe(SPEAKING)
      expect(c.videos().length).toBeLessThanOrEqual(2)
      await voiceEnds()
      expect(c.onScreen()).toBe(IDLE)
      expect(c.videos().length).toBeLessThanOrEqual(2)
    }
    // Proves that every turn was really spoken; without this the limit of two players could hold
    // simply because nothing happened.
    expect(c.spoken()).toHaveLength(6)
  })

  it('adds a line that arrives while the AI speaks without speaking it', async () => {
    const c = await openCall([ai(1, 'Hi!'), learner(2, 'Hello')])
    await c.inCall()
    await voiceSounds()
    c.server.state.list.push(learner(4, 'And you?'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    // Far beyond the 100 ms after which a reply is normally spoken, so 'Reply 4' was skipped and
    // not merely delayed.
    await step(700)
    expect(c.lines()).toEqual(['Hi!', 'Hello', 'Reply 2', 'And you?', 'Reply 4'])
    expect(c.spoken()).toEqual(['Reply 2'])
    await voiceEnds()
    expect(c.onScreen()).toBe(IDLE)
  })

  it.each([
    [
      'on show',
      (c: Awaited<ReturnType<typeof openCall>>) => {
        c.page.hide()
        c.page.show()
      },
    ],
    ['back in the foreground', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('covers the clip %s until it is seen playing again', async (_, comeBack) => {
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    comeBack(c)
    await flushPromises()
    expect(c.coverShown()).toBe(true)
    // Progress of the visible clip counts as proof of playing, just like a 'playing' event, and
    // starts the same 200 ms wait.
    c.w.find('.call-video__clip--on-screen').element.dispatchEvent(new Event('timeupdate'))
    await step(199)
    expect(c.coverShown()).toBe(true)
    await step(1)
    expect(c.coverShown()).toBe(false)
  })
})

describe('video call: translations and tips', () => {
  it('shows every AI line translated after each listing, never a learner line, asking once per line', async () => {
    const c = await openCall([ai(1, 'Hi!'), learner(2, 'Hello'), ai(3, 'How are you?')])
    await c.inCall()
    await c.tap('[aria-label="翻译"]')
    expect(fake.storage.get('aichatfanyi')).toBe(true)
    expect(c.translations()).toEqual(['译:Hi!', '译:How are you?'])
    expect(c.server.calls(endpoints.im.speechRender.path)).toEqual([
      { content: 'Hi!', id: 1 },
      { content: 'How are you?', id: 3 },
    ])

    c.server.state.list.push(learner(4, 'Fine'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(700)
    expect(c.lines()).toEqual(['Hi!', 'Hello', 'How are you?', 'Fine', 'Reply 4'])
    expect(c.translations()).toEqual(['译:Hi!', '译:How are you?', '译:Reply 4'])
    // The second listing returns the old lines too, yet only the new reply is sent: translations
    // already held are kept.
    expect(c.server.calls(endpoints.im.speechRender.path).map((q) => q.content)).toEqual([
      'Hi!',
      'How are you?',
      'Reply 4',
    ])

    await c.tap('[aria-label="翻译"]')
    expect(fake.storage.get('aichatfanyi')).toBe(false)
    expect(c.translations()).toEqual([])
  })

  it('derives a toggle from the stored value and opens with the stored toggles', async () => {
    // Stored before the page mounts, because the toggles are read as the call opens.
    fake.storage.set('aichatfanyi', true)
    fake.storage.set('aichattips', true)
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    expect(c.translations()).toEqual(['译:Hi!'])
    expect(c.text()).toContain('例句：Sample for 1')
    expect(c.text()).toContain('译:Sample for 1')
    // Another screen switched translations off meanwhile: the tap turns them on again.
    fake.storage.set('aichatfanyi', false)
    // The screen still shows translations while the stored value is false. Flipping the stored
    // value gives true; flipping the screen's own state would have switched them off.
    await c.tap('[aria-label="翻译"]')
    expect(fake.storage.get('aichatfanyi')).toBe(true)
    expect(c.translations()).toEqual(['译:Hi!'])
  })

  it.each([
    ['the learner spoke last: no sample is asked for', true, [], '例句：生成中。。。'],
    ['the AI spoke last: its sample is asked for', false, [{ messageId: 1 }], '例句：Sample for 1'],
  ])('turning tips on when %s', async (_, learnerLast, asked, shown) => {
    const list = learnerLast ? [ai(1, 'Hi!'), learner(2, 'Hello')] : [ai(1, 'Hi!')]
    const server = callBackend(list)
    // Without this failure the AI would answer the learner, become the last speaker and bring a
    // sample, and the first row would test nothing.
    server.nextFails = '忙'
    const w = mountPage(AiChat, { path: PATH, query: { roomid: '31' } }).wrapper
    await step(1200)
    await w.find('[aria-label="提示"]').trigger('click')
    await flushPromises()
    expect(fake.storage.get('aichattips')).toBe(true)
    expect(server.calls(endpoints.im.speechRecommend.path)).toEqual(asked)
    expect(w.find('.ai-chat__sample').text()).toBe(shown)
  })

  it('translates the sample an AI turn brings when translations are on, but never the placeholder', async () => {
    fake.storage.set('aichatfanyi', true)
    fake.storage.set('aichattips', true)
    const server = callBackend([ai(1, 'Hi!'), learner(2, 'Hello')])
    server.nextFails = '忙'
    const w = mountPage(AiChat, { path: PATH, query: { roomid: '31' } }).wrapper
    await step(1200)
    expect(w.find('.ai-chat__sample').text()).toBe('例句：生成中。。。')
    // Only the transcript line was translated; the placeholder shown in place of a sample did not
    // reach the backend.
    expect(server.calls(endpoints.im.speechRender.path).map((q) => q.content)).toEqual(['Hi!'])

    server.nextFails = null
    server.state.list.push(learner(3, 'Again'))
    w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(700)
    expect(server.calls(endpoints.im.speechRecommend.path)).toEqual([{ messageId: 103 }])
    expect(w.find('.ai-chat__sample').text()).toBe('例句：Sample for 103')
    expect(w.find('.ai-chat__sample-fanyi').text()).toBe('译:Sample for 103')
    // A sample is translated by its text alone, whereas a transcript line also sends its id.
    expect(server.calls(endpoints.im.speechRender.path).at(-1)).toEqual({ content: 'Sample for 103' })
  })

  it('translates a sample it already holds when tips come back on with translations on', async () => {
    fake.storage.set('aichattips', true)
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    // Tips go off, translations come on while the sample is hidden, then tips return. The sample
    // is requested once in all, and its missing translation is fetched when it shows again.
    await c.tap('[aria-label="提示"]')
    await c.tap('[aria-label="翻译"]')
    await c.tap('[aria-label="提示"]')
    expect(c.server.calls(endpoints.im.speechRecommend.path)).toEqual([{ messageId: 1 }])
    expect(c.w.find('.ai-chat__sample-fanyi').text()).toBe('译:Sample for 1')
  })

  it('keeps the line without translation when translating fails, and asks again with the next listing', async () => {
    fake.storage.set('aichatfanyi', true)
    const c = await openCall([ai(1, 'Hi!')])
    // Set after opening, when 'Hi!' has already been translated, so only lines listed later are
    // affected.
    c.server.renderFails = true
    await c.inCall()
    expect(c.translations()).toEqual(['译:Hi!'])
    c.server.state.list.push(learner(2, 'Hello'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(700)
    // The failed line keeps its place with an empty translation, so the list still has one entry
    // per AI line.
    expect(c.translations()).toEqual(['译:Hi!', ''])
    c.server.renderFails = false
    // The AI spoke last now, so this listing starts no new turn and only retries the missing
    // translation.
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    await step(700)
    expect(c.translations()).toEqual(['译:Hi!', '译:Reply 2'])
  })
})

describe('video call: reading the sample aloud', () => {
  // Tips are stored as on and the room ends with an AI line; together these make the page fetch a
  // sample while opening.
  async function withSample() {
    fake.storage.set('aichattips', true)
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    return c
  }
  // The highlight is visible only in the icon's address: the name ending in '-c' is the resting
  // state, the one without it means reading.
  const readIcon = (c: Awaited<ReturnType<typeof openCall>>) =>
    c.w.find('.ai-chat__read img').attributes('src')

  it('"跟我读" reads the sample with the speaking loop, highlighted until the voice ends', async () => {
    const c = await withSample()
    expect(readIcon(c)).toBe('/static/ai/chatv3-1-c.png')
    await c.tapText('跟我读')
    expect(c.spoken()).toEqual(['Sample for 1'])
    expect(readIcon(c)).toBe('/static/ai/chatv3-1.png')
    await voiceSounds()
    expect(c.onScreen()).toBe(SPEAKING)
    // The highlight ends with the voice itself, while the clip needs its further 100 ms.
    fake.audio.last()!.emit('ended')
    await flushPromises()
    expect(readIcon(c)).toBe('/static/ai/chatv3-1-c.png')
    await step(100)
    expect(c.onScreen()).toBe(IDLE)
    await c.tapText('跟我读')
    await flushPromises()
    expect(fake.audio.playbacks).toHaveLength(2)
  })

  it('"跟我读" does nothing while the AI speaks', async () => {
    const c = await withSample()
    c.server.state.list.push(learner(2, 'Hello'))
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', '{}')
    // The reply's speech has been requested but has not sounded yet. That already counts as
    // speaking, so the tap is refused.
    await step(100)
    await c.tapText('跟我读')
    expect(c.spoken()).toEqual(['Reply 2'])
    expect(readIcon(c)).toBe('/static/ai/chatv3-1-c.png')
  })

  it('"跟我读" does nothing before a sample arrived', async () => {
    const server = callBackend([ai(1, 'Hi!')])
    fake.storage.set('aichattips', true)
    // Keeps the handler callBackend() installed, so that just the sample request is left pending
    // and everything else is answered as usual.
    const answerFor = fake.http.onRequest
    // The sample never comes: the panel keeps its placeholder.
    fake.http.onRequest = (r) => (r.url.endsWith('/recommend') ? new Promise(() => {}) : answerFor(r))
    const w = mountPage(AiChat, { path: PATH, query: { roomid: '31' } }).wrapper
    await step(1200)
    expect(w.find('.ai-chat__sample').text()).toBe('例句：生成中。。。')
    await w
      .findAll('button')
      .find((b) => b.text() === '跟我读')!
      .trigger('click')
    await flushPromises()
    expect(server.calls(endpoints.im.speechRead.path)).toEqual([])
  })
})

describe('video call: recording and hanging up', () => {
  it('shows the hint and "松开发送" while recording; sliding up cancels without an upload', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    expect(c.w.find('.ai-chat__pill').text()).toBe('按住说话')
    expect(c.w.find('.tui-radios__popup').exists()).toBe(false)
    const press = c.w.find('.tui-radios__press')
    // Only the height varies. Screen coordinates grow downwards, so going from 600 to 540 is a
    // slide of 60 pixels up.
    const at = (y: number) => ({ pointerId: 1, clientX: 100, clientY: y })
    await press.trigger('pointerdown', at(600))
    // Holds past the long-press limit; a shorter touch would not begin a recording.
    await step(LONG_PRESS_MS + 300)
    expect(c.text()).toContain('上划取消发送')
    expect(c.w.find('.ai-chat__pill').text()).toBe('松开发送')
    await press.trigger('pointermove', at(540))
    await press.trigger('pointerup', at(540))
    await flushPromises()
    expect(c.text()).not.toContain('上划取消发送')
    expect(c.w.find('.ai-chat__pill').text()).toBe('按住说话')
    expect(fake.http.uploads).toEqual([])
  })

  it('sends the room of the listing with the recording and lists again on success', async () => {
    // The query asks for room 0, so the 31 expected below can only come from the listing's answer.
    const c = await openCall([ai(1, 'Hi!')], { roomid: '0', sceneId: '5', aid: '7' })
    await c.inCall()
    expect(c.w.findComponent(TuiRadios).props()).toMatchObject({
      roomId: 31,
      sceneId: 5,
      lessonId: 0,
      tipc: false,
    })
    // The payload is unreadable on purpose: listing again must not depend on parsing it.
    c.w.findComponent(TuiRadios).vm.$emit('upSuccess', 'not even json')
    await flushPromises()
    expect(c.server.calls(endpoints.im.speechList.path)).toHaveLength(2)
  })

  it('asks before hanging up: "取消" keeps the call, "确认" leaves with the room as it is', async () => {
    const c = await openCall([ai(1, 'Hi!')])
    await c.inCall()
    await c.tap('[aria-label="挂断"]')
    expect(c.text()).toContain('结束通话')
    expect(c.text()).toContain('您确认要结束通话吗？')
    // This is the dialog's button; the calling screen with its own "取消" is already gone.
    await c.tapText('取消')
    expect(c.w.find('.hang-up').exists()).toBe(false)
    expect(c.back).not.toHaveBeenCalled()
    await c.tap('[aria-label="挂断"]')
    await c.tapText('确认')
    expect(c.back).toHaveBeenCalledTimes(1)
    // Hanging up only leaves the page. The room is not ended on the server, so it can be continued
    // later.
    expect(c.server.calls(endpoints.im.roomEnd.path)).toEqual([])
  })

  it('takes "audio-end" from earlier listeners and lets go of it and its timers when it closes', async () => {
    const earlier = vi.fn()
    // Registered before the page mounts, so that the page finds a listener to displace.
    AppEventBus.listen('audio-end', earlier)
    const c = await openCall([learner(2, 'Hello')])
    AppEventBus.$emit('audio-end')
    expect(earlier).not.toHaveBeenCalled()
    // No time has been stepped, so the page closes while still ringing. Both the count of
    // listeners and the count of timers must drop to zero, the displaced listener included.
    c.page.unload()
    expect(AppEventBus.listenerCount('audio-end')).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
