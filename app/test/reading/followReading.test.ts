/*
 * Drives the follow-reading screen from opening a course to looking up a word, with fake timers, a
 * fake backend and fake audio. Each test sets up the backend, opens the screen through one helper
 * and then acts on it by tapping, choosing a sentence or holding the record button. Time moves
 * only when a test advances it, so delays such as the first reading can be checked to the
 * millisecond. Uploads can be held back and let go later, which exposes the states between
 * recording and result. Backend answers have to be arranged before the action that requests them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import LearnPage from '@/features/reading/FollowReadingScreen.vue'
import WordPopup from '@/features/vocabulary/WordPopup.vue'
import { LONG_PRESS_MS } from '@/features/recording/useRecordButton.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { mountPage } from '../pageHarness.ts'
import { learnBackend } from './learnBackend.ts'
import { endpoints } from '@velmora/contract'

// Players and buttons of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

const PATH = '/pages/course/learn/index'
/**
 * Both endings follow directly on the two-decimal score, so their leading blanks count: a mean of
 * 85 with a weak word reads '85.00' plus this text.
 */
const PROBLEM = '  分！发现发音问题，点击查看'
const PRAISE = '  分！读得很好，点击查看'

// Timers must be faked before the screen mounts, or its opening delay would run on the real clock.
// The stored user makes the learner signed in; the sign-in test removes it again.
beforeEach(() => {
  vi.useFakeTimers()
  fake.storage.set('userInfo', { uid: 9, nickname: 'Li' })
})
afterEach(() => vi.useRealTimers())

/**
 * Flushes promises but moves no timers: on return the course answer has been handled, while the
 * first reading, due after 1000 ms, is still pending. Tests can therefore act before it or advance
 * to it.
 */
async function openScreen(query: Record<string, string> = { id: '7', title: 'Greetings' }) {
  const page = mountPage(LearnPage, { path: PATH, query })
  await flushPromises()
  const w = page.wrapper
  const press = () => w.find('.tui-radios__press')
  const at = (y: number) => ({ pointerId: 1, clientX: 100, clientY: y })
  // Named so that its own methods can call each other, as `record` does with `hold` and `release`.
  // The getters query the page anew on each call, so they show the state after the latest update.
  const s = {
    page,
    w,
    status: () => w.find('.reading-panel__status').text(),
    lines: () => w.findAll('.sentence-line'),
    // Reads textContent because the wrapper's text() trims, which would hide the leading and
    // trailing blanks these tests compare.
    lineText: (i: number) => s.lines()[i].element.textContent,
    /** The words of a line or of the panel with their colour: "word:weak" or "word:good". */
    colours: (selector: string) =>
      w
        .findAll(selector)
        .map((e) => `${e.text()}:${e.classes().some((c) => c.endsWith('--weak')) ? 'weak' : 'good'}`),
    panelText: () => w.find('.reading-panel__sentence').element.textContent,
    // Null means the score element is absent, which differs from a score of zero: a sentence
    // without a result gives null, one under evaluation gives '0.00  分'.
    score: () => (w.find('.learn__score').exists() ? w.find('.learn__score').element.textContent : null),
    ownButton: () => w.find('[aria-label="播放我的录音"]'),
    hintsShown: () => w.findAll('.learn__hint--shown').length,
    async tap(selector: string, index = 0) {
      await w.findAll(selector)[index].trigger('click')
      await flushPromises()
    },
    async choose(index: number) {
      await s.lines()[index].trigger('click')
      await flushPromises()
    },
    /** Holds the record button until the recorder runs. */
    async hold() {
      // The press starts at y 600, and the pointer stays down past the long-press threshold with
      // 300 ms to spare. The async advance also lets promises between timers resolve, which a
      // recorder start may wait on.
      await press().trigger('pointerdown', at(600))
      await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 300)
    },
    // `dy` is the vertical slide before letting go. Zero sends no move and ends the recording
    // normally; -80 lifts the pointer at y 520, which discards it.
    async release(dy = 0) {
      if (dy) await press().trigger('pointermove', at(600 + dy))
      await press().trigger('pointerup', at(600 + dy))
      await flushPromises()
    },
    // Runs a whole recording: hold, 1500 ms of it, release. Unless uploads are held back, the
    // result has been handled by the time this returns.
    async record() {
      await s.hold()
      await vi.advanceTimersByTimeAsync(1500)
      await s.release()
    },
    /** The playback of a source, by the text spoken or the recording's address. */
    playback: (text: string) =>
      fake.audio.playbacks.find(
        (p) => p.src === `http://media.test/tts/${encodeURIComponent(text)}.mp3` || p.src === text,
      ),
  }
  return s
}

describe('follow-reading: opening the course', () => {
  it('reads the first sentence, after its prefix and with its leading blank, 1000 ms after the screen is built', async () => {
    const server = learnBackend()
    const s = await openScreen()
    expect(server.calls(endpoints.course.getContentApi.path)).toEqual([{ id: '7' }])
    expect(s.w.find('.custom-bar__title').text()).toBe('Greetings')
    // The sentence is split at blanks and each token is shown with a blank after it. The leading
    // blank yields an empty first token, so ' Hello, how are you?' keeps its blank in front and
    // gains one at the end.
    expect(s.panelText()).toBe(' Hello, how are you? ')
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; a single longer
    // advance would also accept an earlier reading.
    await vi.advanceTimersByTimeAsync(999)
    expect(server.readings()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(s.status()).toBe('AI老师正在领读')
    expect(server.readings()).toEqual([{ content: ' Hello, how are you?', id: 11, type: 'lesson' }])
    expect(s.w.find('.learn__control img[src="/static/ai/rep_2.png"]').exists()).toBe(true)
    s.playback(' Hello, how are you?')!.emit('ended')
    await flushPromises()
    expect(s.status()).toBe('')
    expect(s.w.find('.learn__control img[src="/static/course/shenyin.png"]').exists()).toBe(true)
  })

  it('sends a learner who is not signed in to sign-in and reads nothing', async () => {
    fake.storage.remove('userInfo')
    const server = learnBackend()
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    await openScreen()
    await vi.advanceTimersByTimeAsync(2000)
    expect(push).toHaveBeenCalledWith('/pages/newUser/login/index')
    expect(server.readings()).toEqual([])
  })

  it('starts the first reading when the sentences arrive after it came due', async () => {
    const server = learnBackend()
    let answer!: () => void
    const handle = server.handle.bind(server)
    // Holds back just the course answer until the test calls `answer`; other requests go straight
    // to the original handler. The promise executor assigns `answer` once the screen asks for the
    // course, so opening must come before the call.
    fake.http.onRequest = (r) =>
      r.url.endsWith(endpoints.course.getContentApi.path)
        ? new Promise((resolve) => (answer = () => resolve(handle(r))))
        : handle(r)
    const s = await openScreen()
    // At 1500 ms the 1000 ms delay has passed with no sentences to read. The due reading must be
    // remembered, since no further timer is advanced after the answer arrives.
    await vi.advanceTimersByTimeAsync(1500)
    expect(server.readings()).toEqual([])
    answer()
    await flushPromises()
    expect(server.readings()).toEqual([{ content: ' Hello, how are you?', id: 11, type: 'lesson' }])
    expect(s.status()).toBe('AI老师正在领读')
  })

  it.each([
    ['no sentences', [], '本课暂无跟读内容'],
    ['no sentence list at all', null, '本课暂无跟读内容'],
  ])('shows a course with %s as empty and reads nothing', async (_, contents, text) => {
    const server = learnBackend({ contents })
    const s = await openScreen()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(s.w.find('.learn__empty').text()).toBe(text)
    expect(server.readings()).toEqual([])
    // A course without content is a valid answer, not an error, so the empty text must appear
    // without a toast.
    expect(fake.ui.toasts).toEqual([])
  })

  it('offers a retry when the course cannot be fetched', async () => {
    const server = learnBackend()
    server.courseFails = true
    const s = await openScreen()
    // The first fetch has already failed inside openScreen, so clearing the flag here affects only
    // the retry.
    server.courseFails = false
    await s.tap('.learn__retry')
    expect(s.lines()).toHaveLength(3)
  })

  it('takes the conversation about the course with its scene, id and name', async () => {
    learnBackend({ sid: 4 })
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const s = await openScreen()
    await s.tap('.learn__practice')
    // Scene and lesson ids are expected as numbers, although the route query carries the id as the
    // string '7'.
    expect(push).toHaveBeenCalledWith({
      path: '/pages/newUser/course/components/content/index',
      query: { sceneId: 4, lessonId: 7, title: 'Greetings' },
    })
  })
})

describe('follow-reading: repeating a sentence', () => {
  it('goes from recording to evaluating to a scored sentence, coloured in the panel and the list', async () => {
    const server = learnBackend()
    server.scores = { Hello: 59, how: 60, are: 100, you: 121 }
    const s = await openScreen()
    expect(s.score()).toBeNull()
    await s.hold()
    expect(s.status()).toBe('正在录音...')
    expect(s.hintsShown()).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    // Has to be set before the release, which triggers the upload; otherwise the answer would
    // arrive within the same flush and the evaluating state could not be seen.
    server.holdUploads = true
    await s.release()
    expect(s.status()).toBe('正在评估读音...')
    expect(s.hintsShown()).toBe(0)
    expect(s.ownButton().exists()).toBe(true)
    // The sentence already counts as recorded, so a zero score appears, but without praise or
    // problem text until the words are scored.
    expect(s.score()).toBe('0.00  分')
    expect(fake.http.uploads[0].formData).toEqual({ lessonId: 7, content: ' Hello, how are you?' })

    server.held.shift()!()
    await flushPromises()
    expect(s.status()).toBe('')
    // 59 and 60 sit on either side of the limit: below 60 is weak, from 60 on is good. The 121 for
    // 'you' is still simply good.
    expect(s.colours('.reading-panel__word')).toEqual(['Hello,:weak', 'how:good', 'are:good', 'you?:good'])
    expect(s.lineText(0)).toBe('Tom: Hello, how are you? ')
    // The selector covers all three lines, yet finds just four spans: unscored sentences and the
    // speaker prefix have none.
    expect(s.colours('.sentence-line span')).toEqual(['Hello,:weak', 'how:good', 'are:good', 'you?:good'])
    // The score is the mean of the words, (59 + 60 + 100 + 121) / 4 = 85. One weak word is enough
    // for the problem text, however high the mean.
    expect(s.score()).toBe('85.00' + PROBLEM)
    expect(server.calls(endpoints.count.getAddCountApi.path)).toHaveLength(1)
  })

  // The text follows the weakest word, not the mean: 96, 96, 96 and 40 average 82.00 and still
  // report a problem, while other tests praise an 80.00 whose words are all good.
  it.each([
    ['every word good', { Hello: 96, how: 96, are: 96, you: 96 }, '96.00' + PRAISE, true],
    ['one word weak', { Hello: 96, how: 96, are: 96, you: 40 }, '82.00' + PROBLEM, false],
    ['nothing scored', { Hello: 0, how: 0, are: 0, you: 0 }, '0.00' + PROBLEM, false],
  ])('says what the words show and ticks only a good reading: %s', async (_, scores, line, tick) => {
    const server = learnBackend()
    server.scores = scores
    const s = await openScreen()
    await s.record()
    expect(s.score()).toBe(line)
    expect(s.w.find('.learn__score img').exists()).toBe(tick)
  })

  it('keeps the marks of a sentence whose words come back scored without them', async () => {
    const server = learnBackend()
    server.scores = { Hello: 40 }
    const s = await openScreen()
    await s.record()
    // The scored words replace the tokens and include no empty one, so the panel loses its leading
    // blank. The commas and question mark must come from the sentence itself, as the scores name
    // bare words.
    expect(s.panelText()).toBe('Hello, how are you? ')
    expect(s.lineText(0)).toBe('Tom: Hello, how are you? ')
  })

  // Only the first colon separates a speaker. 'Amy: Time: nine.' uploads ' Time: nine.', and a
  // sentence with no colon is uploaded whole.
  it.each([
    ['without a colon, no speaker prefix', 1, 'Fine thanks', 'Fine thanks '],
    ['with two colons, the second stays in the sentence', 2, ' Time: nine.', 'Amy: Time: nine. '],
  ])('scores a sentence %s', async (_, index, uploaded, line) => {
    learnBackend()
    const s = await openScreen()
    await s.choose(index)
    await s.record()
    expect(fake.http.uploads[0].formData.content).toBe(uploaded)
    expect(s.lineText(index)).toBe(line)
  })

  it('replaces the colours and score of a sentence recorded again, counting each result once', async () => {
    const server = learnBackend()
    const s = await openScreen()
    server.scores = { Hello: 40 }
    await s.record()
    expect(s.colours('.sentence-line span')[0]).toBe('Hello,:weak')
    // Words not listed in `scores` come back as 80, so this is (40 + 3 × 80) / 4 = 70. The second
    // recording gives (90 + 240) / 4 = 82.5, which shows that the old result is replaced and not
    // averaged in.
    expect(s.score()).toBe('70.00' + PROBLEM)
    server.scores = { Hello: 90 }
    await s.record()
    expect(s.colours('.sentence-line span')).toEqual(['Hello,:good', 'how:good', 'are:good', 'you?:good'])
    expect(s.score()).toBe('82.50' + PRAISE)
    expect(server.calls(endpoints.count.getAddCountApi.path)).toHaveLength(2)
  })

  it('stops the teacher reading the sentence once the learner starts repeating it', async () => {
    learnBackend()
    const s = await openScreen()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const lead = s.playback(' Hello, how are you?')!
    lead.emit('play')
    expect(s.status()).toBe('AI老师正在领读')
    await s.hold()
    // The reading must be gone, not merely hidden behind the new status, or the teacher's voice
    // would play on during the recording.
    expect(lead.destroyed).toBe(true)
    expect(s.status()).toBe('正在录音...')
  })

  it('returns to the state before a recording slid away', async () => {
    learnBackend()
    const s = await openScreen()
    await s.hold()
    await s.release(-80)
    expect(s.status()).toBe('')
    expect(s.ownButton().exists()).toBe(false)
    expect(fake.http.uploads).toHaveLength(0)
  })

  // Both failures arrive with HTTP status 200: one carries 422 in the body, the other a message
  // with no report. Judging by the HTTP status alone would take either for a result.
  it.each([
    [
      'refused by the backend',
      () => ({ statusCode: 200, data: JSON.stringify({ status: 422, msg: 'no', data: null }) }),
    ],
    [
      'answered with no report',
      () => ({
        statusCode: 200,
        data: JSON.stringify({ status: 200, msg: '', data: { message: { id: 1 } } }),
      }),
    ],
  ])('keeps what a sentence showed when its upload is %s', async (_, failure) => {
    const server = learnBackend()
    const s = await openScreen()
    await s.record()
    const scored = s.lineText(0)
    server.uploadFails = failure
    await s.record()
    expect(s.status()).toBe('')
    expect(s.lineText(0)).toBe(scored)
    expect(s.score()).toBe('80.00' + PRAISE)
    // The failure is still set, so this sentence never gets a result and falls back to having
    // neither score nor own recording. The count stays at 1 because only the first recording
    // succeeded.
    await s.choose(1)
    await s.record()
    expect(s.status()).toBe('')
    expect(s.ownButton().exists()).toBe(false)
    expect(s.score()).toBeNull()
    expect(server.calls(endpoints.count.getAddCountApi.path)).toHaveLength(1)
  })

  it('gives a late result to the sentence that was recorded, not to the one chosen since', async () => {
    const server = learnBackend()
    server.scores = { how: 10 }
    const s = await openScreen()
    server.holdUploads = true
    await s.record()
    await s.choose(1)
    // Lets the held upload finish after the choice has moved on. The result must be tied to the
    // sentence that was recorded, or sentence 1 would take on the colours and score of sentence 0.
    server.held.shift()!()
    await flushPromises()
    expect(s.colours('.sentence-line span')).toContain('how:weak')
    expect(s.panelText()).toBe('Fine thanks ')
    expect(s.score()).toBeNull()
    await s.choose(0)
    expect(s.colours('.reading-panel__word')).toContain('how:weak')
  })
})

describe('follow-reading: choosing sentences', () => {
  it('reads a sentence without a result at once, hiding its translation, own recording and score', async () => {
    const server = learnBackend()
    const s = await openScreen()
    await s.record()
    await s.tap('[aria-label="显示翻译"]')
    expect(s.w.find('.reading-panel__translation').text()).toBe('你好，你好吗？')
    expect(s.w.find('img[src="/static/my/myCourse/chinese-hot.png"]').exists()).toBe(true)
    await s.choose(1)
    // Looks at the last reading only, so it does not matter whether the opening sentence was read
    // earlier. No timer is advanced after the choice, which shows that it is read without the
    // opening delay.
    expect(server.readings().at(-1)).toEqual({ content: 'Fine thanks', id: 12, type: 'lesson' })
    expect(s.w.find('.reading-panel__translation').exists()).toBe(false)
    expect(s.ownButton().exists()).toBe(false)
    expect(s.score()).toBeNull()
    expect(s.panelText()).toBe('Fine thanks ')
    s.playback('Fine thanks')!.emit('play')
    await flushPromises()
    expect(s.status()).toBe('AI老师正在领读')
  })

  it('shows the stored result of a scored sentence without reading it, keeping the translation shown', async () => {
    const server = learnBackend()
    server.scores = { are: 30 }
    const s = await openScreen()
    await s.record()
    await s.choose(1)
    await s.tap('[aria-label="显示翻译"]')
    // Taken after sentence 1 was read, so an unchanged length proves that going back to the scored
    // sentence requests no new reading.
    const readings = server.readings().length
    await s.choose(0)
    expect(server.readings()).toHaveLength(readings)
    expect(s.colours('.reading-panel__word')).toContain('are:weak')
    expect(s.score()).toBe('67.50' + PROBLEM)
    // The translation was switched on at sentence 1 and stays on, but its text now belongs to
    // sentence 0.
    expect(s.w.find('.reading-panel__translation').text()).toBe('你好，你好吗？')
    // With no entries each word scores 80 again, so the mean rises from (30 + 240) / 4 = 67.5 to
    // 80 and the weak mark goes.
    server.scores = {}
    await s.record()
    expect(s.colours('.reading-panel__word')).toContain('are:good')
    expect(s.score()).toBe('80.00' + PRAISE)
  })

  it('does not restart the reading when the speaker is tapped while it plays', async () => {
    const server = learnBackend()
    const s = await openScreen()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    s.playback(' Hello, how are you?')!.emit('play')
    await s.tap('[aria-label="领读"]')
    expect(server.readings()).toHaveLength(1)
    expect(fake.audio.playbacks).toHaveLength(1)
  })
})

describe('follow-reading: own recording and app-wide audio end', () => {
  it('plays the sentence’s own recording once at a time and clears the playing look when it ends', async () => {
    learnBackend()
    const s = await openScreen()
    await s.record()
    await s.ownButton().trigger('click')
    await flushPromises()
    const own = s.playback('http://media.test/rec-1.wav')!
    expect(own.playing).toBe(true)
    // A disabled attribute reads as an empty string, which is falsy, so the check is for being
    // defined rather than true.
    expect(s.ownButton().attributes('disabled')).toBeDefined()
    expect(s.ownButton().find('img').attributes('src')).toBe('/static/component/kaishi-hot.png')
    own.emit('ended')
    await flushPromises()
    expect(s.ownButton().attributes('disabled')).toBeUndefined()
  })

  // The button appears as soon as evaluation starts, before the upload has returned an address to
  // play. A tap in that gap must answer with the toast and leave the button enabled.
  it('answers "无内容" for a sentence whose recording has not come back yet', async () => {
    const server = learnBackend()
    const s = await openScreen()
    server.holdUploads = true
    await s.record()
    await s.ownButton().trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.title)).toContain('无内容')
    expect(s.ownButton().attributes('disabled')).toBeUndefined()
  })

  it('takes "audio-end" from other screens on every show, keeps it while hidden and lets it go when closed', async () => {
    learnBackend()
    const other = vi.fn()
    // Registered before the screen opens, so the screen has to displace it on show. The final
    // count of 0 covers this listener too: it was removed, not just skipped.
    AppEventBus.listen('audio-end', other)
    const s = await openScreen()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    s.page.hide()
    AppEventBus.$emit('audio-end')
    await flushPromises()
    expect(other).not.toHaveBeenCalled()
    expect(s.status()).toBe('')
    s.page.unload()
    expect(AppEventBus.listenerCount('audio-end')).toBe(0)
  })

  it('leaves a first reading not yet begun when another screen covers it', async () => {
    const server = learnBackend()
    const s = await openScreen()
    // Hides the screen while the 1000 ms delay is still running; the pending reading must not
    // start over whatever covers it.
    s.page.hide()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(server.readings()).toEqual([])
  })
})

describe('follow-reading: word lookup', () => {
  // The tap index depends on the leading blank: unscored, token 0 is empty and 'Hello,' is 1; once
  // scored, the empty token is gone and 'Hello' is 0. The colon of 'Time:' stays in the word
  // looked up.
  it.each([
    ['a token loses its comma', 0, false, 1, 'Hello'],
    ['a token loses its question mark', 0, false, 4, 'you'],
    ['a token loses its full stop but keeps other marks', 2, false, 1, 'Time:'],
    ['a scored word is handed on as scored', 0, true, 0, 'Hello'],
  ])('%s', async (_, sentence, scored, tap, word) => {
    const server = learnBackend()
    const s = await openScreen()
    // Sentence 0 is already selected on opening, so choosing is needed only for another one.
    if (sentence) await s.choose(sentence)
    if (scored) await s.record()
    await s.tap('.reading-panel__word', tap)
    expect(s.w.findComponent(WordPopup).props('word')).toBe(word)
    // The speech request waits 100 ms after the tap: nothing at 99, exactly one at 100.
    await vi.advanceTimersByTimeAsync(99)
    expect(server.calls(endpoints.im.speechRender.path)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(server.calls(endpoints.im.speechRender.path)).toEqual([{ content: word }])
  })

  it('ignores a tap on the empty token before a leading blank', async () => {
    const server = learnBackend()
    const s = await openScreen()
    await s.tap('.reading-panel__word', 0)
    // 200 ms is well past the 100 ms lookup delay, so the missing request means the tap was
    // ignored and not merely pending.
    await vi.advanceTimersByTimeAsync(200)
    expect(server.calls(endpoints.im.speechRender.path)).toEqual([])
  })
})
