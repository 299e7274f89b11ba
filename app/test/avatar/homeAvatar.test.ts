/*
 * Mounts AiAvatar and drives it through AppEventBus: one event announces a friend, one carries a
 * greeting, one silences the screen. The tests then check which clip is on screen, whether the
 * cover hides it and what becomes of the voice. No media really runs, so a clip plays and a voice
 * starts, stalls or ends only when a test sends that event by hand. Time is faked too and moves
 * through step(). A typical test calls loaded(), then greet(), then emits events on the playback
 * it got back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AiAvatar from '@/features/avatar/AiAvatar.vue'
import { VOICE_STALL_MS } from '@/features/avatar/avatarVoice.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { SessionStore } from '@/store/session.ts'
import { answer, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const SPEECH = endpoints.im.speechRead.path
const friend = {
  id: 7,
  avatar: 'https://media.test/emma.png',
  videos: 'https://media.test/emma-idle.mp4',
  video: 'https://media.test/emma-speak.mp4',
  eng: 'Hi, I am Emma.',
}
/**
 * The plural field is the idle clip and the singular one the speaking clip; swapping them would
 * invert the onScreen() checks.
 */
const IDLE = friend.videos
const SPEAKING = friend.video

/**
 * Tests may unmount and reassign this. The helpers below read it when called, so they follow the
 * newest mount, and afterEach unmounts whatever it holds last.
 */
let wrapper: VueWrapper
const videos = () => wrapper.findAll('video')
const sources = () => videos().map((video) => video.attributes('src'))
/**
 * Both players are in the DOM at once, so the visible one is found by the marker on its ancestor,
 * not by its existence.
 */
const onScreen = () => wrapper.find('[data-on-screen="true"] video').attributes('src')
const coverShown = () => wrapper.find('.avatar-stage__cover').exists()
const reportPlaying = () => videos().forEach((video) => video.element.dispatchEvent(new Event('playing')))

/**
 * Due timers run first, then promises and rendering. A timer set during the flush counts from the
 * end of this step and needs another one to fire.
 */
async function step(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * The order matters: the players appear only after the first 100 ms, so an earlier 'playing' event
 * would reach no element and the cover would stay. The second 100 ms lifts it.
 */
async function loaded() {
  AppEventBus.$emit('aiAvatar-init-home', friend)
  await step(100)
  reportPlaying()
  await step(100)
}

/**
 * Returns the newest playback, which is not necessarily a new one: a repeated greeting yields the
 * earlier playback, and a failed speech request yields none despite the assertion.
 */
async function greet(content = friend.eng) {
  AppEventBus.$emit('say-hello-home', { title: '我是title', content, conid: friend.id })
  await flushPromises()
  return fake.audio.last()!
}

// The clock is faked before mounting so that timers the component sets belong to it. The speech
// answer puts the requested text into the address, which lets a test read from src what was
// spoken.
beforeEach(() => {
  vi.useFakeTimers()
  answer({
    [SPEECH]: (request) =>
      envelope(`https://media.test/tts/${encodeURIComponent(String(request.query?.content))}.mp3`),
  })
  wrapper = mount(AiAvatar, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('home avatar: loading a friend', () => {
  it('shows the cover until the idle clip plays, with the speaking clip loaded below it', async () => {
    AppEventBus.$emit('aiAvatar-init-home', friend)
    await flushPromises()
    expect(videos()).toHaveLength(0)
    expect(wrapper.find('.avatar-stage__cover').attributes('src')).toBe(friend.avatar)
    await step(100)
    expect(sources()).toEqual([IDLE, SPEAKING])
    expect(onScreen()).toBe(IDLE)
    expect(videos().every((video) => video.attributes('poster') === friend.avatar)).toBe(true)
    expect(coverShown()).toBe(true)
    reportPlaying()
    // The wait counts from the 'playing' event: at 99 ms the cover is still there, 1 ms later it
    // is gone.
    await step(99)
    expect(coverShown()).toBe(true)
    await step(1)
    expect(coverShown()).toBe(false)
  })

  it('loads the friend the session already holds when the window is built after the announcement', async () => {
    // The component from beforeEach has to go first. The new one hears no announcement, so its
    // friend can only come from the session.
    wrapper.unmount()
    SessionStore.commit('updateAIFriend', friend)
    wrapper = mount(AiAvatar, { attachTo: document.body })
    await step(100)
    expect(sources()).toEqual([IDLE, SPEAKING])
    expect(onScreen()).toBe(IDLE)
  })

  it('leaves players without a source when the record has no clips', async () => {
    AppEventBus.$emit('aiAvatar-init-home', { id: 3 })
    await step(100)
    expect(videos().map((video) => video.attributes('src'))).toEqual([undefined, undefined])
  })
})

describe('home avatar: greeting', () => {
  it('asks for speech of a text, shows the speaking clip 100 ms after the voice starts and the idle clip 100 ms after it ends', async () => {
    await loaded()
    const playback = await greet()
    expect(sent(SPEECH).map((request) => request.query)).toEqual([
      { content: friend.eng, id: 7, type: 'hello' },
    ])
    // The two dots are right: one ends the sentence, the other belongs to the extension.
    expect(playback.src).toBe('https://media.test/tts/Hi%2C%20I%20am%20Emma..mp3')
    expect(playback.loop).toBe(false)
    expect(playback.playCalls).toBe(1)
    expect(wrapper.attributes('data-speaking')).toBe('true')
    // The cover returns before the voice sounds, so it already hides the clips when they are
    // switched.
    expect(coverShown()).toBe(true)

    playback.emit('play')
    await step(99)
    expect(onScreen()).toBe(IDLE)
    await step(1)
    // The order of the players changes with the switch: the clip on screen comes first, the
    // waiting one second.
    expect(sources()).toEqual([SPEAKING, IDLE])
    expect(onScreen()).toBe(SPEAKING)
    reportPlaying()
    await step(100)
    expect(coverShown()).toBe(false)

    // The end of the voice raises the cover and clears the speaking flag at once; the clip follows
    // 100 ms later.
    playback.emit('ended')
    await flushPromises()
    expect(coverShown()).toBe(true)
    expect(wrapper.attributes('data-speaking')).toBe('false')
    await step(100)
    expect(sources()).toEqual([IDLE, SPEAKING])
    expect(onScreen()).toBe(IDLE)
    expect(playback.destroyed).toBe(true)
  })

  it('plays an address directly, without text to speech', async () => {
    await loaded()
    const playback = await greet('https://media.test/hello.mp3')
    expect(playback.src).toBe('https://media.test/hello.mp3')
    expect(sent(SPEECH)).toEqual([])
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('does nothing for %s content', async (_, content) => {
    await loaded()
    AppEventBus.$emit('say-hello-home', { title: '我是title', content, conid: 7 })
    // 300 ms is well past the 100 ms delays used elsewhere, so a late reaction would show up too.
    await step(300)
    expect(fake.audio.playbacks).toEqual([])
    expect(sent(SPEECH)).toEqual([])
    expect(coverShown()).toBe(false)
  })

  it('sends id 0 for a friend without id', async () => {
    await loaded()
    AppEventBus.$emit('say-hello-home', { title: '我是title', content: 'Hello', conid: '' })
    await flushPromises()
    expect(sent(SPEECH)[0]!.query).toMatchObject({ id: 0 })
  })

  it('never holds more than two video players, however many greetings are spoken', async () => {
    await loaded()
    // Sampled after both switches of every round, where an old player left behind would push the
    // maximum to three.
    let most = videos().length
    for (let i = 0; i < 25; i++) {
      const playback = await greet(`https://media.test/line-${i}.mp3`)
      playback.emit('play')
      await step(100)
      most = Math.max(most, videos().length)
      expect(onScreen()).toBe(SPEAKING)
      reportPlaying()
      playback.emit('ended')
      await step(100)
      most = Math.max(most, videos().length)
      expect(onScreen()).toBe(IDLE)
      reportPlaying()
      await step(100)
    }
    expect(most).toBe(2)
    expect(fake.audio.playbacks.filter((playback) => !playback.destroyed)).toEqual([])
  })

  it('ignores the same greeting while it plays, and lets a different one replace it', async () => {
    await loaded()
    const first = await greet('https://media.test/a.mp3')
    first.emit('play')
    await step(100)
    // The result is dropped because it would be the first playback again; the count of one proves
    // that nothing new started.
    await greet('https://media.test/a.mp3')
    expect(fake.audio.playbacks).toHaveLength(1)

    const second = await greet('https://media.test/b.mp3')
    expect(first.destroyed).toBe(true)
    expect(second.playCalls).toBe(1)
    second.emit('play')
    await step(100)
    expect(onScreen()).toBe(SPEAKING)
    expect(sources()).toEqual([SPEAKING, IDLE])
    second.emit('ended')
    await step(100)
    expect(onScreen()).toBe(IDLE)
  })

  // Each row has a label, a step to run before the greeting and a step that breaks the playback it
  // produced. In the first row the request itself fails, so there is no playback and the later
  // steps must cope with undefined.
  it.each([
    [
      'the speech request fails',
      () => answer({ [SPEECH]: envelope(null, 500, '合成失败') }),
      async () => undefined,
    ],
    [
      'the playback fails',
      () => undefined,
      async (playback: ReturnType<typeof fake.audio.last>) => playback?.emit('error', new Error('decode')),
    ],
    [
      'the browser pauses the voice before its end',
      () => undefined,
      async (playback: ReturnType<typeof fake.audio.last>) => {
        playback?.emit('play')
        playback?.emit('pause')
      },
    ],
    [
      'the voice stalls and never sounds again',
      () => undefined,
      async (playback: ReturnType<typeof fake.audio.last>) => {
        playback?.emit('play')
        playback?.emit('waiting')
        await step(VOICE_STALL_MS)
      },
    ],
  ])('goes back to idle when %s, and the next greeting speaks again', async (_, prepare, fail) => {
    await loaded()
    prepare()
    const playback = await greet('Hello')
    await fail(playback)
    await step(100)
    expect(onScreen()).toBe(IDLE)
    expect(wrapper.attributes('data-speaking')).toBe('false')
    reportPlaying()
    await step(100)
    expect(coverShown()).toBe(false)

    // The same text is greeted again on purpose: it would be ignored if the failed greeting still
    // counted as playing. The new address proves that a fresh request was made.
    answer({ [SPEECH]: envelope('https://media.test/again.mp3') })
    const again = await greet('Hello')
    expect(again.src).toBe('https://media.test/again.mp3')
    expect(playback?.destroyed ?? true).toBe(true)
  })

  it('keeps speaking through a short wait for data', async () => {
    await loaded()
    const playback = await greet('Hello')
    playback.emit('play')
    playback.emit('waiting')
    // Resuming 1 ms before the limit must cancel the stall timer. The full wait that follows would
    // expose a timer left running, since it would fire after 1 ms.
    await step(VOICE_STALL_MS - 1)
    playback.emit('play')
    await step(VOICE_STALL_MS)
    expect(wrapper.attributes('data-speaking')).toBe('true')
    expect(playback.destroyed).toBe(false)
  })
})

describe('home avatar: silenced and loaded again', () => {
  it('stops the voice and keeps only the cover when the home screen is hidden; the next load starts over', async () => {
    await loaded()
    const playback = await greet()
    playback.emit('play')
    await step(100)
    AppEventBus.$emit('aiAvatar-destroyed-home')
    await flushPromises()
    expect(playback.destroyed).toBe(true)
    expect(videos()).toHaveLength(0)
    expect(coverShown()).toBe(true)
    expect(wrapper.attributes('data-speaking')).toBe('false')
    // Waits out any delayed clip switch that could bring the players back after the screen was
    // hidden.
    await step(500)
    expect(videos()).toHaveLength(0)

    await loaded()
    expect(sources()).toEqual([IDLE, SPEAKING])
    expect(onScreen()).toBe(IDLE)
  })

  it('drops a speech answer that arrives after the screen was hidden', async () => {
    // Assigned only once the speech request reaches the backend, so promises must be flushed
    // before it is called. Hiding the screen in between makes the answer late.
    let release!: () => void
    answer({
      [SPEECH]: () =>
        new Promise((resolve) => (release = () => resolve(envelope('https://media.test/late.mp3')))),
    })
    await loaded()
    AppEventBus.$emit('say-hello-home', { title: '我是title', content: 'Hello', conid: 7 })
    await flushPromises()
    AppEventBus.$emit('aiAvatar-destroyed-home')
    release()
    await flushPromises()
    expect(fake.audio.playbacks).toEqual([])
  })

  it('releases its listeners, timers and voice when the window goes, mid-stall as well', async () => {
    await loaded()
    const playback = await greet()
    playback.emit('play')
    // Leaves the stall timer pending, so the zero timer count below shows that unmounting clears
    // it.
    playback.emit('waiting')
    wrapper.unmount()
    expect(playback.destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    expect(
      (['aiAvatar-init-home', 'say-hello-home', 'aiAvatar-destroyed-home'] as const).map(
        AppEventBus.listenerCount,
      ),
    ).toEqual([0, 0, 0])
    // Gives afterEach a live component to unmount.
    wrapper = mount(AiAvatar, { attachTo: document.body })
  })
})
