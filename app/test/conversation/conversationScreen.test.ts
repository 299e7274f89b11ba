/*
 * Mounts the whole conversation page on a scripted backend and checks what the learner sees, what
 * is requested and what is played. A test first creates the backend with the messages it should
 * list, then calls openScreen, because the page already lists its room while it opens. Traces are
 * read from the global fake, which records requests, uploads, playbacks and toasts, and from
 * server.calls, which narrows requests to one endpoint. Learner turns enter either as an upload
 * event emitted on the recorder component or as real pointer presses under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import ContentPage from '@/features/conversation/ConversationScreen.vue'
import TuiRadios from '@/features/recording/tui-radios.vue'
import { WordPopup } from '@/features/vocabulary/index.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { LONG_PRESS_MS } from '@/features/recording/useRecordButton.ts'
import { mountPage } from '../pageHarness.ts'
import { buttonWithText } from '../buttons.ts'
import { conversationBackend, messages } from './conversationBackend.ts'
import { endpoints, uploads } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

const { ai, learner } = messages
const PATH = '/pages/newUser/course/components/content/index'

// Tests that switch to fake timers do not switch back themselves. This hook also runs after a
// failed assertion, so the next test starts on the real clock.
afterEach(() => vi.useRealTimers())

/**
 * The default query carries room 0, meaning no room is named yet; the listing then supplies the
 * real id, 31. The flush after mounting lets the opening requests finish, so backend settings that
 * concern them must be made before this call. The returned helpers query the wrapper anew on each
 * call and therefore see the current state.
 */
async function openScreen(query: Record<string, string> = { roomid: '0', sceneId: '5', title: '点咖啡' }) {
  const page = mountPage(ContentPage, { path: PATH, query })
  await flushPromises()
  const w = page.wrapper
  return {
    page,
    w,
    text: () => w.text(),
    bubbles: () => w.findAll('.chat-message__text').map((b) => b.text()),
    // The index picks among all matches in page order. The flush afterwards lets requests started
    // by the click be answered before the test goes on.
    async tap(selector: string, index = 0) {
      await w.findAll(selector)[index].trigger('click')
      await flushPromises()
    },
    async tapText(text: string) {
      await buttonWithText(w, text).trigger('click')
      await flushPromises()
    },
    /** What the hidden player has been asked to play, by source. */
    played: () =>
      fake.audio.playbacks.map((p) =>
        decodeURIComponent(p.src.replace(/^.*\/tts\//, '').replace(/\.mp3$/, '')),
      ),
    // Skips recording altogether: the event carries the raw response text, which the page has to
    // parse itself. That is why a test can also pass text that is not JSON.
    async upload(body: string) {
      w.findComponent(TuiRadios).vm.$emit('upSuccess', body)
      await flushPromises()
    },
  }
}
/**
 * Two different statuses are involved: the outer 200 belongs to the response envelope, while the
 * status inside the message is 1 for a final transcript and 0 for one that waits for confirmation.
 */
const uploadBody = (message: Record<string, unknown>) =>
  JSON.stringify({ status: 200, msg: '', data: { message } })

describe('conversation screen: transcript and automatic turns', () => {
  // The query asks for room 0 and the listing answers with 31. From then on the address, the AI
  // turn, the second listing, the video call, the recorder, the end of the room and the review
  // must all use 31.
  it('uses the room the listing names for every later call', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hi!'), learner(2, 'Hello')] })
    // The stub resolves without navigating, so the conversation stays on screen and later taps
    // still find their buttons.
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const s = await openScreen({ roomid: '0', sceneId: '5', aid: '3' })
    // Query strings become numbers before they are sent, and the absent lesson id becomes 0.
    expect(server.calls(endpoints.im.speechList.path)[0]).toEqual({ roomid: 0, sceneId: 5, lessonId: 0 })
    // The address names the room now, so a reload reopens it rather than a new one.
    expect(s.page.entry.query).toEqual({ roomid: '31', sceneId: '5', aid: '3' })
    expect(window.location.hash).toBe(`#${PATH}?roomid=31&sceneId=5&aid=3`)
    expect(server.calls(endpoints.im.speechNext.path)).toEqual([{ roomid: 31 }])
    // The second listing follows the AI reply and already carries the id learned from the first
    // one.
    expect(server.calls(endpoints.im.speechList.path).at(-1)).toEqual({ roomid: 31, sceneId: 5, lessonId: 0 })
    await s.tapText('视频通话')
    // The ids arrive here as numbers, whereas aid is passed on as the string it was in the
    // address.
    expect(push).toHaveBeenLastCalledWith({
      path: '/pages/aichat/aichat',
      query: { roomid: 31, sceneId: 5, lessonId: 0, aid: '3' },
    })
    expect(s.w.findComponent(TuiRadios).props()).toMatchObject({
      roomId: 31,
      sceneId: 5,
      lessonId: 0,
      speachCheck: 0,
      btnDefaultText: '说英语',
    })
    // The order of taps is fixed: the first opens the extra controls, the second asks for
    // confirmation, and only the third ends the room.
    await s.tapText('更多')
    await s.tapText('结束课程')
    await s.tapText('结束学习')
    expect(server.calls(endpoints.im.roomEnd.path)).toEqual([{ roomid: 31 }])
    // The review opens because the transcript has reached three messages: "Hi!", "Hello" and the
    // reply. With fewer, this button gives a toast instead.
    await s.tapText('查看老师点评')
    expect(push).toHaveBeenLastCalledWith({
      path: '/pages/newUser/course/components/teacherSpeak/index',
      query: { roomid: 31 },
    })
  })

  // Columns are the title, the listed messages, the room status (1 means ended), the lines
  // expected to be played and the number of AI turns asked for. The last message decides: a
  // learner line calls for a reply, an AI line is spoken, and an empty list does neither.
  it.each([
    ['an empty room waits for the learner', [], 0, [], 0],
    [
      'a room ending with the learner asks for the AI at once',
      [ai(1, 'Hi!'), learner(2, 'Hello')],
      0,
      ['Reply 2'],
      1,
    ],
    ['a room ending with the AI plays its line', [ai(1, 'Welcome back')], 0, ['Welcome back'], 0],
    [
      'an ended room reopened speaks its last line again',
      [ai(1, 'Hi!'), learner(2, 'Bye'), ai(3, 'See you')],
      1,
      ['See you'],
      0,
    ],
  ])('%s', async (_, list, status, played, aiTurns) => {
    const server = conversationBackend({ list, status })
    const s = await openScreen()
    expect(s.played()).toEqual(played)
    expect(server.calls(endpoints.im.speechNext.path)).toHaveLength(aiTurns)
    // The empty room sends no speech request at all, so there is no first call to compare in that
    // row.
    if (played.length)
      expect(server.calls(endpoints.im.speechRead.path)[0]).toMatchObject({ speed: '1', type: 'lesson' })
  })

  it('shows the AI reply it asked for, speaks it once, and lists the room again', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hi!'), learner(2, 'Hello')] })
    const s = await openScreen()
    expect(s.bubbles()).toEqual(['Hi!', 'Hello', 'Reply 2'])
    // One listing comes from opening the screen, the other from the arrival of the AI reply.
    expect(server.calls(endpoints.im.speechList.path)).toHaveLength(2)
    // The scripted reply to message 2 reads "Reply 2" and has id 102. Exact equality also proves
    // that "Hi!" was not sent for speech.
    expect(server.calls(endpoints.im.speechRead.path)).toEqual([
      { content: 'Reply 2', speed: '1', id: 102, type: 'lesson' },
    ])
    // The second listing ends on the same reply. It must be recognised as already spoken, or it
    // would be played twice.
    expect(fake.audio.playbacks).toHaveLength(1)
  })

  it("shows the backend's reason, two spaces and the advice when the AI turn fails", async () => {
    const server = conversationBackend({ list: [learner(2, 'Hello')] })
    // Must be set before the screen opens: the list ends with a learner line, so the AI turn is
    // requested during opening.
    server.nextFails = '当前对话已结束'
    const s = await openScreen()
    expect(fake.ui.toasts).toEqual([{ title: '当前对话已结束  请创建新的对话', icon: 'none' }])
    // A failed turn leaves the transcript as it was, with no empty or partial AI bubble.
    expect(s.bubbles()).toEqual(['Hello'])
  })

  it('takes a learner turn: lists again, adds one to the counter, and asks for the reply', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    // The upload event makes the page list the room again, so the backend has to hold the new line
    // before the event is emitted.
    server.state.list.push(learner(2, 'I want tea'))
    await s.upload(uploadBody({ id: 2, content: 'I want tea', status: 1 }))
    expect(server.calls(endpoints.count.getAddCountApi.path)).toEqual([{ id: 26 }])
    expect(s.bubbles()).toEqual(['Hi!', 'I want tea', 'Reply 2'])
    // An unreadable upload answer is not a turn: the counter stays at the one call made above.
    await s.upload('not json')
    expect(server.calls(endpoints.count.getAddCountApi.path)).toHaveLength(1)
  })

  it("stops the AI's voice once the learner starts speaking over it", async () => {
    // Fake timers go in before mounting, so that the timers behind the long press are under the
    // test's control.
    vi.useFakeTimers()
    conversationBackend({ list: [ai(1, 'Hi! What would you like to drink?')] })
    const s = await openScreen()
    const voice = fake.audio.last()!
    // Emitted by hand to put the voice into its playing state; without it there would be no speech
    // to interrupt.
    voice.emit('play')
    const press = s.w.find('.tui-radios__press')
    await press.trigger('pointerdown', { pointerId: 1, clientX: 0, clientY: 700 })
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    // Reaching the long-press limit does not cut the voice yet. It stops within the following 300
    // ms, so a press released early need not silence the AI.
    expect(voice.destroyed).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(voice.destroyed).toBe(true)
    // Still the one playback from opening: interrupting must not start the line again.
    expect(fake.audio.playbacks).toHaveLength(1)
  })

  it('stops its voice when another screen covers it, and lists the room again when it comes back, speaking nothing heard', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    const voice = fake.audio.last()!
    voice.emit('play')
    // Hiding keeps the page mounted, so the voice has to be stopped explicitly instead of by
    // unmounting.
    s.page.hide()
    expect(voice.destroyed).toBe(true)
    // The video call took two turns meanwhile.
    server.state.list.push(learner(2, 'A latte, please'), ai(3, 'Coming right up'))
    s.page.show()
    await flushPromises()
    // One listing from opening and one from coming back. The messages added meanwhile can only
    // appear through the second.
    expect(server.calls(endpoints.im.speechList.path)).toHaveLength(2)
    expect(s.bubbles()).toEqual(['Hi!', 'A latte, please', 'Coming right up'])
    // The new listing ends on an AI line, which would normally be spoken. It was already heard on
    // the covering screen, so only "Hi!" may appear among the played lines.
    expect(s.played()).toEqual(['Hi!'])
  })

  it('speaks a line once: not again after a confirmation that waits, nor after ending the lesson', async () => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    // The line has been heard to its end, so any further playback of it below would be a repeat.
    fake.audio.last()!.emit('ended')
    await s.tapText('更多')
    await s.tapText('发送确认')
    // The waiting line is not listed: the transcript still ends on the AI's line.
    await s.upload(uploadBody({ id: 2, content: 'I want tee', status: 0 }))
    // A listing that ends on the same AI line must not start it again, even though its player has
    // finished.
    expect(s.played()).toEqual(['Hi!'])
    await s.tapText('结束课程')
    await s.tapText('结束学习')
    expect(s.w.find('.conversation__review').exists()).toBe(true)
    expect(s.played()).toEqual(['Hi!'])
  })

  it('scrolls the message list, and nothing around it, until the newest message ends at its bottom', async () => {
    conversationBackend({ list: [ai(1, 'Hi!'), learner(2, 'Hello')] })
    // The list's bottom edge is at 600 px; the newest message ends 400 px below it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only the element msg_2 reports 1000 and everything else 600, so the distance to scroll is
      // 1000 − 600 = 400. A plain function is used because an arrow function would not receive the
      // measured element as this.
      const bottom = this.id === 'msg_2' ? 1000 : 600
      return { bottom } as DOMRect
    })
    const scrolled: { on: string; top: number }[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (
      this: HTMLElement,
      options?: ScrollToOptions | number,
    ) {
      // The class name is kept beside the offset, to tell a scroll of the message list from a
      // scroll of an element around it.
      scrolled.push({ on: this.className, top: (options as ScrollToOptions).top ?? NaN })
    })
    const intoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView')
    await openScreen()
    expect(scrolled.at(-1)).toEqual({ on: 'conversation__messages', top: 400 })
    // scrollIntoView also scrolls the ancestors of an element, which would move the page around
    // the list.
    expect(intoView).not.toHaveBeenCalled()
  })

  it('shows the lesson panel only for a room with a lesson', async () => {
    conversationBackend({ list: [], lessonId: 4, content: [{ en: 'Coffee is hot.' }] })
    const s = await openScreen()
    expect(s.w.find('.lesson').text()).toContain('Coffee is hot.')
    // The first screen stays mounted until the test ends, so the absence of the panel is checked
    // through the second screen's own wrapper.
    conversationBackend({ list: [] })
    expect((await openScreen()).w.find('.lesson').exists()).toBe(false)
  })

  it('looks a tapped lesson word up without the punctuation around it, in the word popup', async () => {
    const server = conversationBackend({
      list: [],
      lessonId: 4,
      content: [{ en: 'Let\'s order, "please"!' }, { en: 'Coffee is hot.' }],
    })
    const s = await openScreen()
    const words = s.w.findAll('.lesson__word')
    // The displayed words keep their punctuation, and the index runs on across sentences: 0 to 2
    // belong to the first, 3 to 5 to the second.
    expect(words.map((w) => w.text())).toEqual(["Let's", 'order,', '"please"!', 'Coffee', 'is', 'hot.'])
    expect(s.w.find('.lesson__line').text()).toBe('Let\'s order, "please"!')
    // Only marks at the edges are dropped: index 2 shows "please" in quotes with an exclamation
    // mark and yields the bare word, index 5 loses its full stop, and index 0 keeps the apostrophe
    // inside "Let's".
    for (const [index, word] of [
      [2, 'please'],
      [0, "Let's"],
      [5, 'hot'],
    ] as const) {
      await s.tap('.lesson__word', index)
      expect(s.w.findComponent(WordPopup).props('word')).toBe(word)
      expect(server.calls(endpoints.im.speechRender.path).at(-1)).toEqual({ content: word })
    }
    // Searched in the document rather than in the wrapper, so the popup must really be attached to
    // the page and not merely hold the right word.
    expect(document.body.querySelector('.word-popup')).not.toBeNull()
  })
})

describe('conversation screen: messages', () => {
  it('opens and closes the translation and the sample answer when their answers arrive', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hello friend')] })
    const s = await openScreen()
    await s.tap('[aria-label="翻译"]')
    // The translation is requested by the text of the message, unlike the sample answer, which is
    // requested by message id.
    expect(server.calls(endpoints.im.speechRender.path)).toEqual([{ content: 'Hello friend' }])
    expect(s.w.find('.chat-message__panel--translation').text()).toBe('你好,朋友')
    // The icon changes while its panel is open, so the learner can see which panel a second tap
    // would close.
    expect(s.w.find('[aria-label="翻译"] img').attributes('src')).toBe('/static/my/myCourse/chinese-hot.png')
    await s.tap('[aria-label="翻译"]')
    expect(s.w.find('.chat-message__panel--translation').exists()).toBe(false)
  })

  it('lays out a word-by-word gloss as words with their meanings, not as a sentence', async () => {
    const server = conversationBackend({ list: [ai(1, 'I like tea')] })
    // The text before "：" becomes the title, "；" separates the entries, and the space in each
    // entry divides the word from its meaning.
    server.translation = ['逐词释义：I 我；like 喜欢；tea 茶']
    const s = await openScreen()
    await s.tap('[aria-label="翻译"]')
    const panel = s.w.find('.chat-message__panel--translation')
    expect(panel.find('.translation-gloss__title').text()).toBe('逐词释义')
    // Word and meaning run together, as in "I我", because the separating space is consumed by the
    // split and text() joins neighbouring elements without one.
    expect(panel.findAll('.translation-gloss__entry').map((entry) => entry.text())).toEqual([
      'I我',
      'like喜欢',
      'tea茶',
    ])
  })

  it('shows the sample answer when its answer arrives', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hello friend')] })
    const s = await openScreen()
    await s.tap('[aria-label="例句"]')
    expect(server.calls(endpoints.im.speechRecommend.path)).toEqual([{ messageId: 1 }])
    expect(s.w.find('.chat-message__panel--sample').text()).toBe('例句：I would like a coffee.')
    await s.tap('[aria-label="例句"]')
    server.recommendation = null
    expect(s.w.find('.chat-message__panel--sample').exists()).toBe(false)
  })

  it('gives "例句：" alone for an empty sample and sends one request for a double tap', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hello')] })
    const s = await openScreen()
    let answer!: () => void
    // Installed only after opening, so the opening requests are answered at once. From here the
    // sample request hangs until answer() is called, while other requests go straight to the
    // backend.
    fake.http.onRequest = (r) =>
      r.url.endsWith(endpoints.im.speechRecommend.path)
        ? new Promise((resolve) => (answer = () => resolve(server.handle(r))))
        : server.handle(r)
    server.recommendation = null
    const toggle = s.w.find('[aria-label="例句"]')
    // Both clicks land while the first answer is still held back, which is the state a quick
    // double tap produces.
    await toggle.trigger('click')
    await toggle.trigger('click')
    answer()
    await flushPromises()
    expect(server.calls(endpoints.im.speechRecommend.path)).toHaveLength(1)
    // The panel is open after the answer, so the second click neither sent a request nor cancelled
    // the first. With no recommendation the label stands alone.
    expect(s.w.find('.chat-message__panel--sample').text()).toBe('例句：')
  })

  it('closes every open panel when the transcript is listed again', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hello')] })
    const s = await openScreen()
    await s.tap('[aria-label="翻译"]')
    await s.tap('[aria-label="例句"]')
    // A finished learner turn is used to trigger the new listing while both panels are open.
    server.state.list.push(learner(2, 'Hi'))
    await s.upload(uploadBody({ id: 2, content: 'Hi', status: 1 }))
    expect(s.w.findAll('.chat-message__panel')).toHaveLength(0)
  })

  it("plays a learner's own recording directly and an AI line through speech synthesis", async () => {
    conversationBackend({ list: [ai(1, 'Hi!'), learner(2, 'Hello'), ai(3, 'How are you?')] })
    const s = await openScreen()
    // Opening speaks the last line, "How are you?". Finishing it leaves the player free for the
    // taps that follow.
    fake.audio.last()!.emit('ended')
    await s.tap('[aria-label="播放"]', 1)
    // The recording's own address is used unchanged, with no speech synthesis involved; the tap on
    // "Hi!" below goes through synthesis.
    expect(fake.audio.last()!.src).toBe('http://media.test/rec-2.wav')
    await s.tap('[aria-label="播放"]', 0)
    expect(s.played().at(-1)).toBe('Hi!')
  })

  // Columns are the title, the badge to tap, the report tab that must be active afterwards, and
  // the checked text, if the backend supplies one.
  it.each([
    ['the pronunciation badge', '.chat-message__badge--score', '发音', undefined],
    ['the grammar badge', '.chat-message__badge--grammar', '语法', undefined],
    [
      'the grammar badge, with the checked text from the backend',
      '.chat-message__badge--grammar',
      '语法',
      'i has a dog',
    ],
  ])('opens the report from %s', async (_, badge, tab, rawEssay) => {
    const mine = learner(2, 'I have a dog', 86.6)
    if (rawEssay) mine.reportEtw = { rawEssay, suggestions: [] }
    // Ending the list on an AI line keeps the screen from asking for a reply, so the learner
    // message under test stays as it was set up.
    conversationBackend({ list: [ai(1, 'Hi!'), mine, ai(3, 'Nice')] })
    const s = await openScreen()
    // The badge rounds the score to a whole number, 86.6 to 87, while the report below shows it
    // with two decimals as 86.60.
    expect(s.w.find('.chat-message__badge--score').text()).toBe('87分！发音不错哦')
    await s.tap(badge)
    expect(s.w.find('.report-popup .report-sheet__tab--active').text()).toBe(tab)
    // Without a checked text the grammar tab falls back to the message's own words. When there is
    // one, it wins, even though it differs from the bubble.
    if (tab === '发音') expect(s.w.find('.report-popup').text()).toContain('86.60分')
    else expect(s.w.find('.report-popup__grammar').text()).toContain(rawEssay ?? 'I have a dog')
  })

  it('blurs every text in the hide-text mode', async () => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('隐藏文字')
    // The words stay in the page and merely gain a blur class, so hiding text does not remove the
    // message.
    expect(s.w.find('.chat-message__text').classes()).toContain('chat-message__blur')
    expect(s.w.find('img[src="/static/ai/yincang.png"]').exists()).toBe(true)
  })
})

describe('conversation screen: controls', () => {
  it('cycles the speed through the six steps back to 1.0 and has the next line spoken at that speed', async () => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    await s.tapText('更多')
    const seen: string[] = []
    // Starting from 1.0, six taps pass through 1.25, 1.5, 2.0, 0.5 and 0.75 and wrap round to 1.0.
    for (let i = 0; i < 6; i++) {
      await s.tap('.conversation__more-item', 2)
      seen.push(s.w.find('.conversation__speed').text())
    }
    expect(seen).toEqual(['1.25x', '1.5x', '2.0x', '0.5x', '0.75x', '1.0x'])
    // A seventh tap moves on from 1.0 to 1.25, a speed that differs from the default and so is
    // visible in the request.
    await s.tap('.conversation__more-item', 2)
    await s.tap('[aria-label="播放"]')
    fake.audio.last()!.emit('ended')
    await s.tap('[aria-label="播放"]')
    // The voice speaks faster at its own pitch; its speech plays as it is.
    const reads = fake.http.requests.filter((r) => r.url.endsWith(endpoints.im.speechRead.path))
    // The last request is the one compared, because the opening line was requested at speed 1
    // before the change.
    expect(reads.at(-1)!.query?.speed).toBe('1.25')
    // Raising the playback rate as well would apply the speed twice: 1.25 × 1.25 is about 1.56.
    expect(fake.audio.last()!.playbackRate).toBe(1)
  })

  it.each([
    ['2 messages give the toast', [learner(1, 'a'), ai(2, 'b')], false],
    ['3 messages open the review', [ai(1, 'a'), learner(2, 'b'), ai(3, 'c')], true],
  ])('teacher review: %s', async (_, list, opens) => {
    // Status 1 opens the room as already ended, so the review button is there without going
    // through the ending popup. Both lists end on an AI line, so no reply is added that would
    // change the count.
    conversationBackend({ list, status: 1 })
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const s = await openScreen()
    expect(s.w.find('.conversation__bottom').exists()).toBe(false)
    await s.tapText('查看老师点评')
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0)
    // Toasts are narrowed to this message by its first characters, so an unrelated toast cannot
    // affect the result.
    expect(fake.ui.toasts.map((t) => t.title).filter((t) => t.startsWith('至少'))).toEqual(
      opens ? [] : ['至少需要说三句话,请创建新的对话'],
    )
  })

  it('ends the room with "结束学习": the bottom bar goes and the review button shows', async () => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('结束课程')
    // The popup has to explain itself before anything is ended; the room is closed only by the tap
    // that follows.
    expect(s.text()).toContain('离课提醒')
    expect(s.text()).toContain('可在“已完结”课程中复习')
    await s.tapText('结束学习')
    expect(s.w.find('.conversation__bottom').exists()).toBe(false)
    expect(s.w.find('.conversation__review').text()).toBe('查看老师点评')
  })

  it('keeps the room in progress when ending fails, with the popup closed', async () => {
    const server = conversationBackend({ list: [ai(1, 'Hi!')] })
    server.endFails = true
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('结束课程')
    await s.tapText('结束学习')
    // A refused ending must leave the learner able to carry on, so the bottom bar and the opened
    // extra controls both remain.
    expect(s.w.find('.conversation__bottom').exists()).toBe(true)
    expect(s.w.find('.conversation__more').exists()).toBe(true)
    expect(fake.ui.toasts).toEqual([])
  })

  it('replaces the screen with the course list on "稍后在学"', async () => {
    conversationBackend({ list: [] })
    const replace = vi.spyOn(AppRouter, 'replace').mockResolvedValue(true)
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('结束课程')
    await s.tapText('稍后在学')
    expect(replace).toHaveBeenCalledWith('/pages/newUser/course/index')
    // An empty room has no line to speak, and leaving it must not start one.
    expect(fake.audio.playbacks).toHaveLength(0)
  })
})

describe('conversation screen: send-confirm mode', () => {
  // Looked up afresh at each call, because the panel appears and disappears during a test.
  const panel = (s: Awaited<ReturnType<typeof openScreen>>) => s.w.find('.conversation__confirm')

  /** Holds "说英语", speaks and lets go: a real upload through the record button. */
  async function speak(s: Awaited<ReturnType<typeof openScreen>>) {
    // The caller must have switched to fake timers already, since the hold is produced by
    // advancing the clock.
    const press = s.w.find('.tui-radios__press')
    await press.trigger('pointerdown', { pointerId: 1, clientX: 0, clientY: 700 })
    // Covers the long-press limit, the 300 ms within which the recorder silences the AI, and 1500
    // ms of speaking.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 300 + 1500)
    await press.trigger('pointerup', { pointerId: 1, clientX: 0, clientY: 700 })
    await flushPromises()
  }

  // The panel needs both conditions: the mode switched on and a transcript with status 0. The last
  // two rows each break one of them.
  it.each([
    ['mode on, waiting transcript: the panel shows', true, 0, true],
    ['mode on, final transcript: no panel', true, 1, false],
    ['mode off: no panel', false, 0, false],
  ])('%s', async (_, modeOn, status, shows) => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    if (modeOn) {
      await s.tapText('更多')
      await s.tapText('发送确认')
    }
    await s.upload(uploadBody({ id: 2, content: 'I want tee', status }))
    expect(panel(s).exists()).toBe(shows)
    if (shows)
      expect((s.w.find('.conversation__confirm-input').element as HTMLInputElement).value).toBe('I want tee')
  })

  it('sends the edited transcript with the same recording, and closes the panel once it is final', async () => {
    vi.useFakeTimers()
    const server = conversationBackend({ list: [ai(1, 'Hi!')] })
    // The confirmation endpoint echoes the edited text as final, status 1. The recording upload
    // before it answers with a transcript that still waits, status 0.
    fake.http.onUpload = (u) =>
      u.url.endsWith(uploads.speechConfirm.path)
        ? { statusCode: 200, data: uploadBody({ id: 2, content: String(u.formData.content), status: 1 }) }
        : { statusCode: 200, data: uploadBody({ id: 2, content: 'I want tee', status: 0 }) }
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('发送确认')
    // The mode reaches the backend through this prop, which the recorder sends along with the
    // recording.
    expect(s.w.findComponent(TuiRadios).props('speachCheck')).toBe(1)
    await speak(s)
    expect(fake.http.uploads[0].formData).toMatchObject({ speachCheck: 1, roomid: 31 })
    expect(panel(s).exists()).toBe(true)

    await s.w.find('.conversation__confirm-input').setValue('I want tea')
    await s.tapText('发送')
    const confirm = fake.http.uploads[1]
    expect(confirm.url.endsWith(uploads.speechConfirm.path)).toBe(true)
    // Exact equality: only the message id, as a string, and the edited text accompany the file.
    expect(confirm.formData).toEqual({ id: '2', content: 'I want tea' })
    // toBe compares identity: the recording must be kept until the confirmation and sent again,
    // not replaced by another file.
    expect(confirm.file).toBe(fake.http.uploads[0].file)
    expect(panel(s).exists()).toBe(false)
    // Two uploads, two counts: the waiting transcript and the confirmed one.
    expect(server.calls(endpoints.count.getAddCountApi.path)).toHaveLength(2)
  })

  it('sends once however often "发送" is tapped, and keeps the edited text when the backend refuses it', async () => {
    vi.useFakeTimers()
    conversationBackend({ list: [ai(1, 'Hi!')] })
    // Holds the refusal back until the test calls it, which keeps the confirmation pending while
    // further attempts are made.
    let refuse!: () => void
    fake.http.onUpload = (u) =>
      u.url.endsWith(uploads.speechConfirm.path)
        ? new Promise(
            (resolve) =>
              (refuse = () =>
                resolve({
                  statusCode: 400,
                  data: JSON.stringify({ status: 400, msg: '内容太长了', data: null }),
                })),
          )
        : { statusCode: 200, data: uploadBody({ id: 2, content: 'I want tee', status: 0 }) }
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('发送确认')
    await speak(s)
    await s.w.find('.conversation__confirm-input').setValue('I want tea')
    await s.tapText('发送')
    await s.tapText('发送')
    // Enter in the input does not pass through the disabled button, so this route needs its own
    // guard against sending twice.
    await s.w.find('.conversation__confirm-input').trigger('keyup.enter')
    // One upload for the recording and one for the confirmation, despite three attempts to send.
    expect(fake.http.uploads).toHaveLength(2)
    expect(s.w.find('.conversation__send').attributes('disabled')).toBeDefined()
    refuse()
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['内容太长了'])
    expect(panel(s).exists()).toBe(true)
    // The edit survives the refusal and the button works again, so the learner can correct the
    // text and retry.
    expect((s.w.find('.conversation__confirm-input').element as HTMLInputElement).value).toBe('I want tea')
    expect(s.w.find('.conversation__send').attributes('disabled')).toBeUndefined()
  })

  it('hides the panel when the mode goes off and shows it empty when it comes back; the clear icon sends nothing', async () => {
    conversationBackend({ list: [ai(1, 'Hi!')] })
    const s = await openScreen()
    await s.tapText('更多')
    await s.tapText('发送确认')
    await s.upload(uploadBody({ id: 2, content: 'I want tee', status: 0 }))
    await s.tapText('发送确认')
    expect(panel(s).exists()).toBe(false)
    expect(s.w.findComponent(TuiRadios).props('speachCheck')).toBe(0)
    await s.tapText('发送确认')
    expect(panel(s).exists()).toBe(true)
    // Switching the mode off discards the text but not the pending confirmation, so the panel
    // returns empty.
    expect((s.w.find('.conversation__confirm-input').element as HTMLInputElement).value).toBe('')

    await s.tap('[aria-label="清除"]')
    expect(panel(s).exists()).toBe(false)
    // The transcript was injected as an event and not uploaded, so any upload recorded here would
    // be an unwanted confirmation.
    expect(fake.http.uploads).toHaveLength(0)
  })
})
