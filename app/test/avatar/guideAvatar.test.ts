/*
 * Drives the speaking avatar through the event bus and watches its video clips, its cover, its
 * audio playback and the "endSpeak" events it sends back. A line passes from "say-hello" to a
 * speech request, then to a player whose events switch the clip and finally report the end.
 * "aiAvatar-init" has to come first, or a line is ignored. Clip changes lag behind the audio
 * events, so the tests move a fake clock and flush promises before looking at the sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AiAvatarGuide from '@/features/avatar/AiAvatarGuide.vue'
import { AppEventBus } from '@/utils/eventBus.ts'
import { answer, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const SPEECH = endpoints.im.speechRead.path
const IDLE = '/static/speak/dongzuo.mp4'
const SPEAKING = '/static/speak/speak.mp4'

let wrapper: VueWrapper
let endSpeak: unknown[]
/**
 * Holds the unsubscribe functions of the "endSpeak" listeners, emptied after each test so that a
 * listener does not outlive the array it fills.
 */
const stopEndSpeak: (() => void)[] = []
const sources = () => wrapper.findAll('video').map((video) => video.attributes('src'))
const coverShown = () => wrapper.find('.avatar-stage__cover').exists()
/**
 * Stands in for the browser's own report that a clip has started, which the cover waits for.
 */
const reportPlaying = () =>
  wrapper.findAll('video').forEach((video) => video.element.dispatchEvent(new Event('playing')))
const speaking = () => wrapper.attributes('data-speaking') === 'true'

/**
 * Timers first, then promises: a timer callback may start async work or a re-render, and both have
 * to finish before the DOM is read.
 */
async function step(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * Returns the latest playback, which is undefined when nothing has been played yet. Callers that
 * expect speech assert it with an exclamation mark.
 */
async function say(content: string, id = 11) {
  AppEventBus.$emit('say-hello', { title: '我是title', content, id, contype: 'lead' })
  await flushPromises()
  return fake.audio.last()
}

// The clock is faked before mounting, so timers that the component starts are under the test's
// control. The speech URL contains the line's id, for example guide-11.mp3 for id 11.
beforeEach(() => {
  vi.useFakeTimers()
  endSpeak = []
  stopEndSpeak.push(AppEventBus.listen('endSpeak', (value) => endSpeak.push(value)))
  answer({ [SPEECH]: (request) => envelope(`https://media.test/guide-${request.query?.yid}.mp3`) })
  wrapper = mount(AiAvatarGuide, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  stopEndSpeak.splice(0).forEach((stop) => stop())
  // Drops whatever is still registered for "audio-end", so the next test starts without it.
  AppEventBus.$off('audio-end')
  vi.useRealTimers()
})

describe('guide avatar', () => {
  it('starts with the built-in idle clip under its own cover, lifted 200 ms after the clip plays', async () => {
    expect(sources()).toEqual([IDLE])
    expect(wrapper.find('video').attributes('poster')).toBeUndefined()
    expect(wrapper.find('.avatar-stage__cover').attributes('src')).toBe('/static/speak/ai1.png')
    reportPlaying()
    // 199 ms keeps the cover and one more millisecond lifts it, which pins the delay at exactly
    // 200.
    await step(199)
    expect(coverShown()).toBe(true)
    await step(1)
    expect(coverShown()).toBe(false)
  })

  it('does not speak before the guide has sent "aiAvatar-init"', async () => {
    await say('Hello')
    expect(fake.audio.playbacks).toEqual([])
    expect(sent(SPEECH)).toEqual([])
  })

  it('speaks a line with one player at a time and answers its end with "endSpeak"', async () => {
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    const playback = (await say('Nice to meet you.', 11))!
    expect(sent(SPEECH).map((request) => request.query)).toEqual([
      { content: 'Nice to meet you.', yid: 11, type: 'lead' },
    ])
    expect(playback.playbackRate).toBe(1)
    playback.emit('play')
    // The speaking clip takes over 100 ms after the audio starts, and by then it is the sole video
    // on the stage.
    await step(100)
    expect(sources()).toEqual([SPEAKING])

    playback.emit('ended')
    await flushPromises()
    // "endSpeak" goes out as soon as the audio ends, while the avatar counts as speaking for
    // another 100 ms, until the idle clip is back. The guide can move on without waiting for the
    // picture.
    expect(endSpeak).toEqual([true])
    expect(speaking()).toBe(true)
    await step(100)
    expect(sources()).toEqual([IDLE])
    expect(speaking()).toBe(false)
  })

  // The second line is dropped, not queued: there is neither a second speech request nor a second
  // player.
  it('ignores a line that arrives while one is spoken', async () => {
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    const first = (await say('One', 1))!
    await say('Two', 2)
    expect(fake.audio.playbacks).toEqual([first])
    expect(sent(SPEECH)).toHaveLength(1)
  })

  it('shows "无内容" for an empty line and ends it at once, keeping the idle clip', async () => {
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    await say('')
    expect(fake.ui.toasts).toEqual([{ title: '无内容', icon: 'none' }])
    expect(endSpeak).toEqual([true])
    await step(300)
    expect(sources()).toEqual([IDLE])
    expect(fake.audio.playbacks).toEqual([])
    // A following line must still be spoken, which shows that the empty one did not leave the
    // avatar marked as busy.
    await say('Next line')
    expect(fake.audio.playbacks).toHaveLength(1)
  })

  it('ends the line on "audio-end" until another screen registers for it, and again after the next "aiAvatar-init"', async () => {
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    const playback = (await say('Hello'))!
    playback.emit('play')
    await step(100)
    AppEventBus.$emit('audio-end', { title: '我是title', content: '我是content' })
    expect(endSpeak).toEqual([true])
    expect(playback.destroyed).toBe(true)
    await step(100)
    expect(sources()).toEqual([IDLE])

    const other: unknown[] = []
    // listen takes the event over from its current listener, so the guide no longer hears
    // "audio-end" and endSpeak stays at one entry.
    const stopOther = AppEventBus.listen('audio-end', () => other.push('other'))
    AppEventBus.$emit('audio-end')
    expect([endSpeak, other]).toEqual([[true], ['other']])

    // Another init hands the event back to the guide: endSpeak grows to two entries while the
    // other listener stays at one.
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    AppEventBus.$emit('audio-end')
    expect([endSpeak, other]).toEqual([[true, true], ['other']])
    stopOther()
  })

  it('keeps the other listeners of "aiAvatar-init"', async () => {
    const heard: unknown[] = []
    // $on adds a listener beside the existing ones. It is registered before the guide is mounted
    // again, so a guide that claimed "aiAvatar-init" for itself would silence it.
    const stopOther = AppEventBus.$on('aiAvatar-init', () => heard.push('other'))
    wrapper.unmount()
    wrapper = mount(AiAvatarGuide, { attachTo: document.body })
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    expect(heard).toEqual(['other'])
    expect(await say('Hello')).toBeDefined()
    stopOther()
  })

  // The first function sets up a failure before the line is sent, the second causes one
  // afterwards. In each row one endSpeak is expected, because a missing one would leave the guide
  // waiting and a second would be one step too many.
  it.each([
    ['cannot be fetched', () => answer({ [SPEECH]: envelope(null, 500, '合成失败') }), () => {}],
    ['cannot be played', () => {}, () => fake.audio.last()?.emit('error', new Error('decode'))],
    [
      'is paused before its end',
      () => {},
      () => {
        fake.audio.last()?.emit('play')
        fake.audio.last()?.emit('pause')
      },
    ],
  ])(
    'moves the guide on with "endSpeak" when the line %s, and goes back to idle',
    async (_, prepare, fail) => {
      prepare()
      AppEventBus.$emit('aiAvatar-init', { id: 7 })
      await say('Hello')
      fail()
      await step(200)
      expect(endSpeak).toEqual([true])
      expect(sources()).toEqual([IDLE])
      expect(speaking()).toBe(false)
    },
  )

  it('releases its listeners and voice when the window goes', async () => {
    AppEventBus.$emit('aiAvatar-init', { id: 7 })
    const playback = (await say('Hello'))!
    wrapper.unmount()
    expect(playback.destroyed).toBe(true)
    // A listener left on the bus would keep reacting for an avatar that is no longer on screen.
    expect((['aiAvatar-init', 'say-hello', 'audio-end'] as const).map(AppEventBus.listenerCount)).toEqual([
      0, 0, 0,
    ])
    expect(vi.getTimerCount()).toBe(0)
    // Mounted again so that the shared afterEach has a live wrapper to unmount.
    wrapper = mount(AiAvatarGuide, { attachTo: document.body })
  })
})
