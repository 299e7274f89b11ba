/*
 * Drives the tui-audio player through its handleClick and stop methods and watches three outlets:
 * the requests for speech, the fake playbacks it creates, and its start and end events, which go
 * both to the parent and over AppEventBus. A text is first turned into an address by the backend
 * and then played, while an address is played at once. No sound is made, so a test emits play,
 * ended or error on the fake playback to move the player on. Most cases are about order: a late
 * answer or a released playback must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import { h } from 'vue'
import TuiAudio from '@/features/playback/tui-audio.vue'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest } from '@/platform/http/index.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { endpoints } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

/** Speech synthesis answers with an address naming the text, so each playback shows what it plays. */
const speechAddress = (text: string) => `http://media.test/speech/${encodeURIComponent(text)}.mp3`
let appEvents: string[]
let unsubscribe: (() => void)[]

beforeEach(() => {
  // Only the speech path gets an address; any other request gets an empty envelope. Tests that
  // need a failure or a delay overwrite this handler, and it is set again before the next test.
  fake.http.onRequest = (r: HttpRequest) =>
    r.url.endsWith(endpoints.im.speechRead.path)
      ? envelope(speechAddress(String(r.query?.content)))
      : envelope()
  appEvents = []
  // $on returns the function that removes the listener. Keeping both lets afterEach detach them,
  // so that events are not recorded twice in later tests.
  unsubscribe = (['audio-start', 'audio-end'] as const).map((name) =>
    AppEventBus.$on(name, () => appEvents.push(name)),
  )
})
afterEach(() => unsubscribe.forEach((u) => u()))

type Player = { handleClick(content?: string, id?: number | string, type?: string): void; stop(): void }
/**
 * Returns the same component twice: as the wrapper for events and DOM, and as a player typed with
 * the two methods that a parent calls through a ref.
 */
function mountPlayer(props: Record<string, unknown> = {}, slot?: string) {
  const wrapper = mount(TuiAudio, { props, slots: slot ? { default: () => h('i', slot) } : undefined })
  return { wrapper, player: wrapper.vm as unknown as Player }
}
const speechRequests = () => fake.http.requests.filter((r) => r.url.endsWith(endpoints.im.speechRead.path))
/**
 * Vue Test Utils gives undefined for an event never emitted, so the count falls back to 0.
 */
const events = (wrapper: ReturnType<typeof mountPlayer>['wrapper']) => ({
  start: wrapper.emitted('start')?.length ?? 0,
  end: wrapper.emitted('end')?.length ?? 0,
})

describe('tui-audio', () => {
  it('speaks a text through speech synthesis at rate 1 on the backend, then announces start and end', async () => {
    const { wrapper, player } = mountPlayer()
    player.handleClick('Hello there', 7, 'lesson')
    await flushPromises()
    // The speed goes out as a string, and "1" is what a player without a speed property sends.
    expect(speechRequests().map((r) => r.query)).toEqual([
      { content: 'Hello there', speed: '1', id: 7, type: 'lesson' },
    ])
    const playback = fake.audio.last()!
    expect(playback.src).toBe(speechAddress('Hello there'))
    expect(playback.playCalls).toBe(1)

    // Start is announced when the playback reports play, not when the tap or the request happens.
    playback.emit('play')
    expect(events(wrapper)).toEqual({ start: 1, end: 0 })
    expect(wrapper.emitted('start')![0]).toEqual([true])
    playback.emit('ended')
    expect(events(wrapper)).toEqual({ start: 1, end: 1 })
    expect(appEvents).toEqual(['audio-start', 'audio-end'])
    expect(wrapper.emitted('fail')).toBeUndefined()
    expect(playback.destroyed).toBe(true)

    // Forgotten at the end: the same text plays again.
    player.handleClick('Hello there', 7, 'lesson')
    await flushPromises()
    expect(fake.audio.playbacks).toHaveLength(2)
  })

  // The backend already makes the speech at 1.5, so the playback stays at rate 1. Applying the
  // speed here too would give 1.5 × 1.5 = 2.25.
  it('asks the voice for the speed wanted and plays its speech as it comes', async () => {
    const { player } = mountPlayer({ speed: '1.5' })
    player.handleClick('Faster please', 7, 'lesson')
    await flushPromises()
    expect(speechRequests().map((r) => r.query?.speed)).toEqual(['1.5'])
    expect(fake.audio.last()!.playbackRate).toBe(1)
  })

  it('speaks a long text sentence by sentence, asking for the next while one plays, with one start and one end', async () => {
    const { wrapper, player } = mountPlayer()
    // The text has three sentences although it holds four closing marks: the point in "Mr." must
    // not split it.
    player.handleClick('Hello, Mr. Li. How was your day? Tell me!', 7, 'lesson')
    await flushPromises()
    const asked = () => speechRequests().map((r) => r.query?.content)
    // The first sentence plays as soon as it is made; the second is asked for meanwhile, no more.
    expect(asked()).toEqual(['Hello, Mr. Li.', 'How was your day?'])
    // The second sentence has been asked for, but it gets no playback until the first one has
    // ended.
    expect(fake.audio.playbacks).toHaveLength(1)
    const first = fake.audio.last()!
    expect(first.src).toBe(speechAddress('Hello, Mr. Li.'))
    first.emit('play')
    first.emit('ended')
    await flushPromises()
    const second = fake.audio.last()!
    expect(second.src).toBe(speechAddress('How was your day?'))
    second.emit('play')
    second.emit('ended')
    await flushPromises()
    const third = fake.audio.last()!
    expect(third.src).toBe(speechAddress('Tell me!'))
    // Two sentences have ended by now and the third is ready. The listeners have still heard one
    // start and no end, since the text counts as one piece of speech.
    expect(events(wrapper)).toEqual({ start: 1, end: 0 })
    third.emit('play')
    third.emit('ended')
    expect(events(wrapper)).toEqual({ start: 1, end: 1 })
    expect(appEvents).toEqual(['audio-start', 'audio-end'])
    // The pieces carry the id and type of the whole text, not values of their own.
    expect(speechRequests().every((r) => r.query?.id === 7 && r.query?.type === 'lesson')).toBe(true)
  })

  it('stops a long text between its sentences with one end, and plays nothing after', async () => {
    const { wrapper, player } = mountPlayer()
    player.handleClick('One. Two.', 7, 'lesson')
    await flushPromises()
    fake.audio.last()!.emit('play')
    fake.audio.last()!.emit('ended')
    // Called right after the first sentence ended and before any promise has run, so the second
    // sentence is ready or on its way but not playing. Stop must drop it.
    player.stop()
    await flushPromises()
    expect(fake.audio.playbacks).toHaveLength(1)
    expect(events(wrapper)).toEqual({ start: 1, end: 1 })
  })

  it('ignores the same text while it is fetched or playing', async () => {
    const { player } = mountPlayer()
    // The second tap comes while the first request is still open, the third below while the sound
    // plays. Together they must cause one request and one playback.
    player.handleClick('Same line')
    player.handleClick('Same line')
    await flushPromises()
    fake.audio.last()!.emit('play')
    player.handleClick('Same line')
    await flushPromises()
    expect(speechRequests()).toHaveLength(1)
    expect(fake.audio.playbacks).toHaveLength(1)
  })

  it('replaces a playing text with a new one without end events', async () => {
    const { wrapper, player } = mountPlayer()
    player.handleClick('First line')
    await flushPromises()
    const first = fake.audio.last()!
    first.emit('play')
    // Replacing is not ending: the first playback is freed silently, and listeners get a second
    // start with no end in between.
    player.handleClick('Second line')
    await flushPromises()
    const second = fake.audio.last()!
    expect(first.destroyed).toBe(true)
    expect(second.src).toBe(speechAddress('Second line'))
    second.emit('play')
    expect(events(wrapper)).toEqual({ start: 2, end: 0 })
    expect(appEvents).toEqual(['audio-start', 'audio-start'])
    first.emit('ended') // a released playback has no say any more
    expect(events(wrapper).end).toBe(0)
  })

  it('drops the late answer of a text that was replaced while it was fetched', async () => {
    // Holds the way to answer the open request. It is set when the request is sent, so calling it
    // straight after the taps relies on handleClick sending the request at once.
    let answerFirst!: () => void
    fake.http.onRequest = (r) =>
      new Promise((resolve) => {
        answerFirst = () => resolve(envelope(speechAddress(String(r.query?.content))))
      })
    const { wrapper, player } = mountPlayer()
    player.handleClick('Slow line')
    // An address needs no request, so this tap replaces the slow text without overwriting
    // answerFirst.
    player.handleClick('http://media.test/own-recording.wav')
    answerFirst()
    await flushPromises()
    expect(fake.audio.playbacks.map((p) => p.src)).toEqual(['http://media.test/own-recording.wav'])
    expect(events(wrapper).end).toBe(0)
  })

  it('plays an address beginning with "http" directly', async () => {
    const { player } = mountPlayer()
    player.handleClick('http://media.test/a.wav')
    await flushPromises()
    expect(speechRequests()).toHaveLength(0)
    expect(fake.audio.last()!.src).toBe('http://media.test/a.wav')
  })

  // For an address the speed becomes the playback rate, since no backend has applied it. Text that
  // is no number, zero and negative values all fall back to 1, so "2.0" gives 2 but "0" and "-1"
  // give 1.
  it.each([
    ['0.5', 0.5],
    ['2.0', 2],
    ['0', 1],
    ['fast', 1],
    ['-1', 1],
  ])('plays with speed "%s" at rate %d', async (speed, rate) => {
    const { player } = mountPlayer({ speed })
    player.handleClick('http://media.test/a.wav')
    // Read with no wait in between: an address gets its playback within the tap itself.
    expect(fake.audio.last()!.playbackRate).toBe(rate)
  })

  it('keeps the rate of the playback under way and applies a new speed to the next one', async () => {
    const { wrapper, player } = mountPlayer({ speed: '1.0' })
    player.handleClick('http://media.test/a.wav')
    // The new speed reaches the component while the first playback exists. The rate is fixed when
    // a playback is made, so it counts from the next address on.
    await wrapper.setProps({ speed: '1.5' })
    expect(fake.audio.last()!.playbackRate).toBe(1)
    player.handleClick('http://media.test/b.wav')
    expect(fake.audio.last()!.playbackRate).toBe(1.5)
  })

  // Without an argument or a content property there is nothing to play. The end events still come,
  // so a parent that switched to a playing state on the tap can switch back.
  it('gives "无内容" and both end events when there is nothing to play', () => {
    const { wrapper, player } = mountPlayer()
    player.handleClick()
    expect(fake.ui.toasts).toEqual([{ title: '无内容', icon: 'none' }])
    expect(events(wrapper)).toEqual({ start: 0, end: 1 })
    expect(appEvents).toEqual(['audio-end'])
  })

  // Each case has two hooks: the first sets up the backend before the tap, the second breaks the
  // playback after it. The synthesis cases leave the second empty because no playback exists to
  // break.
  it.each([
    [
      'speech synthesis fails',
      () => void (fake.http.onRequest = () => envelope(null, 500, 'busy')),
      () => {},
    ],
    ['speech synthesis answers no address', () => void (fake.http.onRequest = () => envelope('')), () => {}],
    ['the playback fails', () => {}, () => fake.audio.last()!.emit('error', new Error('decode'))],
    [
      'the browser refuses to play',
      () => {},
      () => fake.audio.last()!.emit('error', new DOMException('no gesture', 'NotAllowedError')),
    ],
  ])('ends with both end events when %s, and the same text can be asked again', async (_, arrange, act) => {
    arrange()
    const { wrapper, player } = mountPlayer()
    player.handleClick('Try me')
    await flushPromises()
    act()
    // No play event was emitted, so the failure gives an end without a start. Listeners cannot
    // rely on the two coming in pairs.
    expect(events(wrapper)).toEqual({ start: 0, end: 1 })
    expect(wrapper.emitted('fail')).toHaveLength(1)
    expect(appEvents).toEqual(['audio-end'])
    // Brings back a good answer for the cases that spoiled it. The repeated tap then shows that
    // the failed text is no longer taken for one under way.
    fake.http.onRequest = () => envelope(speechAddress('Try me'))
    player.handleClick('Try me')
    await flushPromises()
    expect(fake.audio.last()!.src).toBe(speechAddress('Try me'))
  })

  it('keeps a hidden player out of the page text and away from screen readers', () => {
    const { wrapper } = mountPlayer({ hidden: true })
    expect(wrapper.text()).toBe('')
    expect(wrapper.attributes('aria-hidden')).toBe('true')
  })

  it('plays its own content, id and type on a tap on its face', async () => {
    const { wrapper } = mountPlayer(
      { content: 'Tap line', contentId: 3, contentType: 'lesson' },
      'AI标准发音',
    )
    expect(wrapper.text()).toBe('AI标准发音')
    // A tap on the face passes no arguments, so content, id and type come from the properties.
    await wrapper.trigger('click')
    await flushPromises()
    expect(speechRequests().map((r) => r.query)).toEqual([
      { content: 'Tap line', speed: '1', id: 3, type: 'lesson' },
    ])
    // Without a slot the component shows its own placeholder text.
    expect(mountPlayer().wrapper.text()).toBe('播放插槽，样式自定义')
  })

  it('sends id 0 and an empty type when neither the call nor the properties name them', async () => {
    const { player } = mountPlayer()
    player.handleClick('word')
    await flushPromises()
    expect(speechRequests()[0].query).toEqual({ content: 'word', speed: '1', id: 0, type: '' })
  })

  it('stops what plays or is being fetched, with both end events once, and plays the same text again after', async () => {
    const { wrapper, player } = mountPlayer()
    // Stopping an idle player is silent. An end event here would tell listeners that something had
    // finished.
    player.stop()
    expect(events(wrapper).end).toBe(0)

    player.handleClick('Long answer')
    await flushPromises()
    const playback = fake.audio.last()!
    playback.emit('play')
    player.stop()
    expect(playback.playing).toBe(false)
    expect(playback.destroyed).toBe(true)
    expect(events(wrapper)).toEqual({ start: 1, end: 1 })
    playback.emit('ended') // a stopped playback has no say any more
    player.stop()
    expect(events(wrapper).end).toBe(1)

    // From here on answers are held back, so that stop can fall between the request and its
    // answer.
    let answer!: () => void
    fake.http.onRequest = (r) =>
      new Promise((resolve) => {
        answer = () => resolve(envelope(speechAddress(String(r.query?.content))))
      })
    player.handleClick('Long answer')
    player.stop()
    answer()
    await flushPromises()
    // Still the one playback from before: the address that arrived after stop was thrown away.
    expect(fake.audio.playbacks).toHaveLength(1)
    expect(events(wrapper).end).toBe(2)
    // One start but two ends, because the second text was stopped before it ever played.
    expect(appEvents).toEqual(['audio-start', 'audio-end', 'audio-end'])
  })

  // Unmounting treats the two states differently. A sound already under way is left to finish and
  // is freed at its end, while a text still being fetched is dropped.
  it('plays on to the end when its holder goes, and drops a text still being fetched', async () => {
    const playing = mountPlayer()
    playing.player.handleClick('http://media.test/a.wav')
    const playback = fake.audio.last()!
    playing.wrapper.unmount()
    expect(playback.destroyed).toBe(false)
    playback.emit('ended')
    expect(playback.destroyed).toBe(true)
    expect(appEvents).toEqual(['audio-end'])

    const fetching = mountPlayer()
    fetching.player.handleClick('Never heard')
    fetching.wrapper.unmount()
    await flushPromises()
    expect(fake.audio.playbacks).toHaveLength(1)
    // The second end comes from the dropped text. It goes out over the bus even though the
    // component is gone, so that other listeners do not wait for it.
    expect(appEvents).toEqual(['audio-end', 'audio-end'])
  })
})
