/*
 * Drives the AI friend selection screen through the page harness, with fake storage, audio and
 * backend behind it. Each test mounts the screen with `open`, taps controls found by their CSS
 * class, and checks what was requested, stored or shown. `answer` replaces the whole route table,
 * so a test that needs a special answer for a later request installs it after `open`, which sets
 * its own. The learner's record is stored before each test and the page is unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AiFriend } from '@velmora/contract'
import ChangeFriend from '@/features/friends/ChangeFriendScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { SessionStore } from '@/store/session.ts'
import { answer, deferred, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const PATH = '/pages/change-friend/change-friend'
/**
 * The two greetings cover both forms of `eng`: Emma's is text that has to be turned into speech,
 * Leo's is an audio address that can be played as it is. Ids and `uid` values differ, so a request
 * made for the wrong friend shows up in the assertions.
 */
const friends: AiFriend[] = [
  {
    id: 1,
    uid: 0,
    aiName: 'Emma',
    avatar: 'https://media.test/emma.png',
    language: '美式女声',
    task: '爱聊电影',
    eng: 'Hi, I am Emma.',
  },
  {
    id: 2,
    uid: 55,
    aiName: 'Leo',
    avatar: 'https://media.test/leo.png',
    language: '英式男声',
    task: '爱旅行',
    eng: 'https://media.test/leo-hello.mp3',
  },
]

let page: ReturnType<typeof mountPage> | null = null

/**
 * Flushing after the mount lets the list answer arrive and render, so callers can look for entries
 * straight away.
 */
async function open(list: AiFriend[] = friends) {
  answer({
    [endpoints.public.getAiList.path]: envelope({ content: list }),
    [endpoints.im.speechRead.path]: envelope('https://media.test/tts.mp3'),
  })
  page = mountPage(ChangeFriend, { path: PATH })
  await flushPromises()
  return page.wrapper
}

beforeEach(() => fake.storage.set('userInfo', { uid: 9 }))
afterEach(() => {
  page?.unload()
  page = null
})

describe('AI friend selection', () => {
  it('shows every friend in the order received', async () => {
    const wrapper = await open()
    expect(sent(endpoints.public.getAiList.path)[0]!.query).toEqual({})
    expect(
      wrapper
        .findAll('.friends__entry')
        .map((entry) => [
          entry.find('.friends__name').text(),
          entry.find('.friends__tag').text(),
          entry.find('.friends__task').text(),
        ]),
    ).toEqual([
      ['Emma', '美式女声', '爱聊电影'],
      ['Leo', '英式男声', '爱旅行'],
    ])
    expect(wrapper.find('.friends__portrait img').attributes('src')).toBe('https://media.test/emma.png')
  })

  it('shows an empty screen for an empty list', async () => {
    const wrapper = await open([])
    expect(wrapper.findAll('.friends__entry')).toEqual([])
  })

  it.each([
    {
      why: 'speaks a text greeting through text to speech with the friend id',
      index: 0,
      speech: [{ content: 'Hi, I am Emma.', speed: '1', id: 1, type: 'hello' }],
      src: 'https://media.test/tts.mp3',
    },
    {
      why: 'plays a greeting address directly',
      index: 1,
      speech: [],
      src: 'https://media.test/leo-hello.mp3',
    },
  ])('$why', async ({ index, speech, src }) => {
    const wrapper = await open()
    await wrapper.findAll('.friends__sample')[index]!.trigger('click')
    await flushPromises()
    expect(sent(endpoints.im.speechRead.path).map((request) => request.query)).toEqual(speech)
    expect(fake.audio.last()!.src).toBe(src)
  })

  // Each row fails at a different moment: `arrange` runs before the tap and makes the speech
  // request fail, `act` runs after it and breaks the playback. The unused half is an empty
  // function, so one test body serves both.
  it.each([
    [
      'the speech cannot be made',
      () => answer({ [endpoints.im.speechRead.path]: envelope(null, 500, '语音合成暂时不可用') }),
      () => {},
    ],
    ['the sample cannot be played', () => {}, () => fake.audio.last()!.emit('error', new Error('decode'))],
  ])("says on the friend's card that the sample is unavailable when %s", async (_, arrange, act) => {
    const wrapper = await open()
    arrange()
    await wrapper.findAll('.friends__sample')[0]!.trigger('click')
    await flushPromises()
    act()
    await flushPromises()
    const cards = wrapper.findAll('.friends__entry')
    expect(cards[0]!.text()).toContain('暂时听不到TA的声音')
    // The message belongs to the tapped card; finding it on the second one would mean the failure
    // is kept per screen instead of per friend.
    expect(cards[1]!.text()).not.toContain('暂时听不到TA的声音')
  })

  it.each([
    ['the picture', '.friends__portrait'],
    ['"选择TA"', '.friends__choose'],
  ])('makes the tapped friend the current one from %s, then switches to the home tab', async (_, control) => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    const wrapper = await open()
    await wrapper.findAll(control)[1]!.trigger('click')
    await flushPromises()
    // Tapping index 1 must send Leo's own `uid` 55 with his id 2 as `aid`, not the learner's
    // stored uid 9.
    expect(sent(endpoints.public.getAiChange.path).map((request) => request.body)).toEqual([
      { uid: 55, aid: 2 },
    ])
    expect(fake.ui.toasts).toEqual([{ title: '更换AI成功', icon: 'none', duration: 3000 }])
    expect(SessionStore.getters.aiFriendInfo).toEqual(friends[1])
    expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
  })

  it('sends a learner without a stored record to sign-in and changes nothing', async () => {
    fake.storage.remove('userInfo')
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const wrapper = await open()
    await wrapper.findAll('.friends__choose')[0]!.trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/newUser/login/index')
    expect(sent(endpoints.public.getAiChange.path)).toEqual([])
    expect(SessionStore.getters.aiFriendInfo).toEqual({})
  })

  it('stays on the screen without a message when the change fails', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    const wrapper = await open()
    answer({ [endpoints.public.getAiChange.path]: envelope(null, 500, '失败') })
    await wrapper.findAll('.friends__choose')[0]!.trigger('click')
    await flushPromises()
    expect(fake.ui.toasts).toEqual([])
    expect(switchTab).not.toHaveBeenCalled()
    expect(SessionStore.getters.aiFriendInfo).toEqual({})
  })

  it('sends one change for a second tap while the first is under way', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    const wrapper = await open()
    // The held answer keeps the first change unfinished while the second friend is tapped; with an
    // immediate answer the two taps might not overlap. One request and one tab switch after the
    // release show that the second tap was dropped, not queued.
    const change = deferred()
    answer({ [endpoints.public.getAiChange.path]: () => change.promise })
    const choose = wrapper.findAll('.friends__choose')
    await choose[0]!.trigger('click')
    await choose[1]!.trigger('click')
    change.release(envelope(null))
    await flushPromises()
    expect(sent(endpoints.public.getAiChange.path)).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })
})
