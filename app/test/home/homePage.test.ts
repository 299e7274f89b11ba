/*
 * Exercises the home screen's scenes, carousel, English level and AI friend over a fake backend
 * and fake timers. `open` mounts the page and adds the state of its floating avatar window, which
 * the tests read through `win` as the screen places, hides and shows it. Messages sent over the
 * event bus are gathered in `events`, in order. Some tests first run `startHomeRequests`, which
 * sends requests ahead of the mount; the opening page takes over those answers, and a later show
 * asks anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AiFriend, Scene } from '@velmora/contract'
import HomePage from '@/features/home/HomeScreen.vue'
import HomeCarousel from '@/features/home/HomeCarousel.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { chrome } from '@/shell/chrome.ts'
import { floatingWindows, windowKey, type FloatingWindowState } from '@/shell/floatingWindows.ts'
import { answer, envelope, sent } from './backend.ts'
import { startHomeRequests } from '@/features/home/index.ts'
import { endpoints } from '@velmora/contract'

const HOME = '/pages/home/index'
const friend: AiFriend = {
  id: 4,
  uid: 9,
  aiName: 'Leo',
  avatar: 'https://media.test/leo.png',
  task: '喜欢旅行的英语老师',
  eng: 'Hey, I am Leo!',
  videos: 'i.mp4',
  video: 's.mp4',
}
/**
 * Keyed by category id as text, because the fake route looks a category up by `String(kid)`; an
 * unknown one gives an empty list.
 */
const scenes: Record<string, Scene[]> = {
  10: [
    {
      id: 101,
      kid: 10,
      name: '点咖啡',
      subtitle: 'Ordering coffee',
      task: '',
      engTask: '',
      avatar: 'https://media.test/coffee.png',
    },
    { id: 102, kid: 10, name: '问路', subtitle: 'Asking the way', task: '', engTask: '', avatar: '' },
  ],
  20: [{ id: 201, kid: 20, name: '办理登机', subtitle: 'Checking in', task: '', engTask: '', avatar: '' }],
}
/**
 * The ids matter: entry 3 is opened as a tab, entry 1 as a pushed page whose link already carries
 * a query to be merged.
 */
const carousel = [
  { id: 1, pic: 'https://media.test/b1.png', link: '/pages/course/topic/index?from=home', name: '热门话题' },
  { id: 3, pic: 'https://media.test/b3.png', link: '/pages/course/courseClass/index', name: '全部课程' },
]

let level: unknown
let events: { name: string; payload: unknown }[]
const stops: (() => void)[] = []
let page: ReturnType<typeof mountPage> | null

function backend() {
  answer({
    [endpoints.public.getCarousel.path]: envelope({ content: carousel }),
    [endpoints.public.getTqScene.path]: envelope({
      content: [
        { id: 10, name: '日常生活' },
        { id: 20, name: '出国旅行' },
      ],
    }),
    [endpoints.public.getSceneInfo.path]: (request) => envelope(scenes[String(request.query?.kid)] ?? []),
    // Read at request time through a function, so a test can set `level` after `backend` has run
    // and the next request sees it.
    [endpoints.public.getSearchApi.path]: () => envelope(level),
    [endpoints.public.changeLevel.path]: (request) =>
      envelope((request.body as { engLevel: number }).engLevel),
    [endpoints.public.getAiFriend.path]: envelope(friend),
  })
}

function open() {
  page = mountPage(HomePage, { path: HOME })
  const state: FloatingWindowState = {
    id: 'aiAvatarHome',
    pageId: page.entry.id,
    left: 0,
    top: -9999,
    visible: true,
    slideIn: 0,
    shows: 0,
  }
  // The state goes in after the mount because its key needs the page's entry id. A `top` of -9999
  // serves as the sign that the window has not been placed. The portrait's rectangle is mocked on
  // this one element, before the placement delay ends and it is measured.
  floatingWindows.set(windowKey(page.entry.id, 'aiAvatarHome'), state)
  const portrait = page.wrapper.find('.friend__portrait').element
  vi.spyOn(portrait, 'getBoundingClientRect').mockReturnValue({
    left: 16,
    top: 120,
    width: 162,
    height: 162,
  } as DOMRect)
  return { wrapper: page.wrapper, win: () => floatingWindows.get(windowKey(page!.entry.id, 'aiAvatarHome'))! }
}

/** The level sheet's code is fetched on its first opening. */
async function openSheet(wrapper: ReturnType<typeof open>['wrapper']) {
  await wrapper.find('.home__level').trigger('click')
  // Flushing promises alone need not wait for a dynamic import; this does, and the flush after it
  // lets the sheet render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Lets pending answers arrive first, so the timers they start are counted from now. */
async function step(ms: number) {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  level = { uid: 9, engLevel: 1 }
  events = []
  // One shared list for all four events keeps their relative order, which the window tests rely
  // on; `stops` collects the functions that remove the listeners.
  for (const name of [
    'aiAvatar-init-home',
    'say-hello-home',
    'aiAvatar-destroyed-home',
    'english-level-changed',
  ] as const)
    stops.push(AppEventBus.listen(name, (payload) => events.push({ name, payload })))
  fake.storage.set('userInfo', { uid: 9, nickname: '小明' })
  backend()
})

afterEach(() => {
  page?.unload()
  page = null
  stops.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
})

describe('home: scenes', () => {
  it('lists the first category on load, another on its tab, and opens a card with its scene id', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const { wrapper } = open()
    await flushPromises()
    expect(sent(endpoints.public.getTqScene.path)[0]!.query).toEqual({ sort: 'id' })
    expect(wrapper.findAll('.scenes__tab').map((tab) => tab.text())).toEqual(['日常生活', '出国旅行'])
    expect(wrapper.findAll('.scenes__name').map((name) => name.text())).toEqual(['点咖啡', '问路'])
    await wrapper.findAll('.scenes__tab')[1]!.trigger('click')
    await flushPromises()
    expect(sent(endpoints.public.getSceneInfo.path).map((request) => request.query)).toEqual([
      { kid: 10 },
      { kid: 20 },
    ])
    expect(wrapper.find('.scenes__tab--on').text()).toBe('出国旅行')
    expect(wrapper.findAll('.scenes__name').map((name) => name.text())).toEqual(['办理登机'])
    await wrapper.find('[data-scene="201"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/News/Dialog/Dialog?id=201')
  })

  it('shows the scenes of the tab tapped last when answers arrive out of order', async () => {
    const { wrapper } = open()
    await flushPromises()
    // `slow[0]` belongs to category 20 and `slow[1]` to category 10, tapped last. Releasing 10
    // first and 20 afterwards makes the outdated answer arrive at the end, where a screen that
    // simply showed the newest arrival would list category 20.
    const slow: ((value: unknown) => void)[] = []
    answer({
      [endpoints.public.getSceneInfo.path]: (request) =>
        new Promise((resolve) => slow.push(() => resolve(envelope(scenes[String(request.query?.kid)])))),
    })
    const tabs = wrapper.findAll('.scenes__tab')
    await tabs[1]!.trigger('click')
    await tabs[0]!.trigger('click')
    slow[1]!(null)
    await flushPromises()
    slow[0]!(null)
    await flushPromises()
    expect(wrapper.findAll('.scenes__name').map((name) => name.text())).toEqual(['点咖啡', '问路'])
  })

  it('requests no scenes for an empty category list', async () => {
    answer({ [endpoints.public.getTqScene.path]: envelope({ content: [] }) })
    const { wrapper } = open()
    await flushPromises()
    expect(sent(endpoints.public.getSceneInfo.path)).toEqual([])
    expect(wrapper.findAll('.scenes__card')).toEqual([])
  })
})

describe('home: the requests the entry started', () => {
  // Both the early start and the page itself need these, so a second request for one of them would
  // mean the early answer was not taken over.
  const ONCE = [
    endpoints.public.getCarousel.path,
    endpoints.public.getTqScene.path,
    endpoints.public.getSearchApi.path,
    endpoints.public.getAiFriend.path,
  ]

  // Scenes can be requested early if a first category is remembered. If it was 20 but the list now
  // starts with 10, the early request is wasted and 10 is asked for as well; a right guess costs
  // no second request. Afterwards 10 is the remembered one.
  it.each([
    { why: 'the remembered first category is still first', remembered: 10, asked: [{ kid: 10 }] },
    { why: 'the first category changed', remembered: 20, asked: [{ kid: 20 }, { kid: 10 }] },
    { why: 'no category remembered yet', remembered: undefined, asked: [{ kid: 10 }] },
  ])('serve the load and the first show, nothing asked twice: $why', async ({ remembered, asked }) => {
    if (remembered !== undefined) fake.storage.set('homeFirstCategory', remembered)
    startHomeRequests()
    const { wrapper } = open()
    await flushPromises()
    for (const path of ONCE) expect(sent(path), path).toHaveLength(1)
    expect(sent(endpoints.public.getSceneInfo.path).map((request) => request.query)).toEqual(asked)
    expect(wrapper.findAll('.scenes__name').map((name) => name.text())).toEqual(['点咖啡', '问路'])
    expect(wrapper.find('.home__level').text()).toBe('初级水平')
    expect(events.filter((event) => event.name === 'aiAvatar-init-home')).toEqual([
      { name: 'aiAvatar-init-home', payload: friend },
    ])
    expect(fake.storage.get('homeFirstCategory')).toBe(10)
  })

  it.each([
    { why: 'the first visit', remembered: undefined, preloaded: [carousel[0]!.pic] },
    { why: 'a visit after one that saw it', remembered: carousel[0]!.pic, preloaded: [carousel[0]!.pic] },
    {
      why: 'a visit after the carousel changed',
      remembered: 'https://media.test/old.png',
      preloaded: ['https://media.test/old.png', carousel[0]!.pic],
    },
  ])(
    "fetch the carousel's first picture with high priority as soon as its address is known: $why",
    async ({ remembered, preloaded }) => {
      // The document head outlives a test, so links from earlier rows have to go before counting.
      document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
      if (remembered) fake.storage.set('homeFirstPicture', remembered)
      const preloads = () =>
        [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
          (link) => ({
            href: link.getAttribute('href'),
            priority: link.getAttribute('fetchpriority'),
          }),
        )
      startHomeRequests()
      // Before any answer: the address the last visit saw.
      expect(preloads()).toEqual(remembered ? [{ href: remembered, priority: 'high' }] : [])
      await flushPromises()
      // In the second row the remembered picture and the current one are the same, and one link
      // must do; a changed carousel leaves the old link in place and adds the new one.
      expect(preloads()).toEqual(preloaded.map((href) => ({ href, priority: 'high' })))
      expect(fake.storage.get('homeFirstPicture')).toBe(carousel[0]!.pic)
      open()
      await flushPromises()
      expect(sent(endpoints.public.getCarousel.path)).toHaveLength(1)
    },
  )

  it('are not reused by a later show, which asks again', async () => {
    startHomeRequests()
    open()
    await flushPromises()
    page!.hide()
    page!.show()
    await flushPromises()
    // One request from the early start, taken over by the opening, plus one from the later show.
    expect(sent(endpoints.public.getSearchApi.path)).toHaveLength(2)
    expect(sent(endpoints.public.getAiFriend.path)).toHaveLength(2)
  })
})

describe('home: carousel', () => {
  // An error counts like a load, so a broken first picture does not hold back the others. Until
  // then the second `img` has no `src`, and the browser has nothing to fetch for it.
  it.each(['load', 'error'])(
    'loads the pictures out of sight once the first one is in (%s)',
    async (ending) => {
      const { wrapper } = open()
      await flushPromises()
      const pictures = () => wrapper.findAll('.carousel__picture').map((img) => img.attributes('src'))
      expect(pictures()).toEqual([carousel[0]!.pic, undefined])
      await wrapper.find('.carousel__picture').trigger(ending)
      expect(pictures()).toEqual([carousel[0]!.pic, carousel[1]!.pic])
    },
  )

  // For entry 1 the link is split at its query: `from` stays, and `sceneId` and `title` are added
  // from the entry's id and name. For entry 3 the link is passed on as it is.
  it.each([
    {
      why: 'an entry with id 3 switches to the tab its link names',
      index: 1,
      expected: ['switchTab', '/pages/course/courseClass/index'],
    },
    {
      why: 'any other entry pushes its link with sceneId and title',
      index: 0,
      expected: [
        'push',
        { path: '/pages/course/topic/index', query: { from: 'home', sceneId: 1, title: '热门话题' } },
      ],
    },
  ])('$why', async ({ index, expected }) => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    const { wrapper } = open()
    await flushPromises()
    // Emitting `change` stands for the carousel moving to that entry, which is what moves the
    // highlighted dot.
    wrapper.findComponent(HomeCarousel).vm.$emit('change', index)
    await flushPromises()
    expect(wrapper.findAll('.carousel__dot').map((dot) => dot.classes('carousel__dot--on'))).toEqual([
      index === 0,
      index === 1,
    ])
    await wrapper.findAll('.carousel__item')[index]!.trigger('click')
    const calls = { push: push.mock.calls, switchTab: switchTab.mock.calls }
    expect(calls[expected[0] as 'push' | 'switchTab']).toEqual([[expected[1]]])
  })
})

describe('home: English level', () => {
  // Levels are numbered from 0 in the order the sheet lists them, so 2 is the third entry. A
  // number with no entry, such as 7, is ignored and the text stays at the one for no level.
  it.each([
    { why: 'no level known yet', data: null, text: '未选择', checked: [], highlighted: [] },
    {
      why: 'a known level',
      data: { uid: 9, engLevel: 2 },
      text: '中级水平',
      checked: ['2'],
      highlighted: ['2'],
    },
    {
      why: 'a level number out of range keeps what was shown',
      data: { uid: 9, engLevel: 7 },
      text: '未选择',
      checked: [],
      highlighted: [],
    },
  ])('$why', async ({ data, text, checked, highlighted }) => {
    level = data
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.find('.home__level').text()).toBe(text)
    await openSheet(wrapper)
    const entries = wrapper.findAll('.level-sheet__entry')
    expect(entries.map((entry) => entry.find('.level-sheet__name').text())).toEqual([
      '入门水平',
      '初级水平',
      '中级水平',
      '高级水平',
    ])
    expect(
      entries
        .filter((entry) => entry.find('.level-sheet__check').exists())
        .map((entry) => entry.attributes('data-level')),
    ).toEqual(checked)
    expect(
      entries
        .filter((entry) => entry.classes('level-sheet__entry--current'))
        .map((entry) => entry.attributes('data-level')),
    ).toEqual(highlighted)
  })

  it('offers the placement test beside the level while none is known, and always in the sheet', async () => {
    fake.storage.set('userInfo', { uid: 9 })
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    level = null
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.home__placement').trigger('click')
    expect(push.mock.calls).toEqual([['/pages/placement/index']])

    level = { uid: 9, engLevel: 1 }
    // The page is left and mounted anew so that the level is asked for again; the `push` spy keeps
    // its earlier call, hence the look at the last one.
    page!.unload()
    const known = open().wrapper
    await flushPromises()
    expect(known.find('.home__placement').exists()).toBe(false)
    await openSheet(known)
    await known.find('.level-sheet__test').trigger('click')
    expect(push.mock.calls.at(-1)).toEqual(['/pages/placement/index'])
  })

  it('changes the level, closes the sheet and brings the tab bar and the window back 300 ms later', async () => {
    const { wrapper, win } = open()
    // The window is placed 500 ms after the friend arrives, so it is visible before the sheet
    // opens and there is something to hide.
    await step(500)
    expect(win().visible).toBe(true)
    await openSheet(wrapper)
    expect(chrome.tabBarVisible).toBe(false)
    expect(win().visible).toBe(false)

    await wrapper.find('[data-level="2"]').trigger('click')
    await flushPromises()
    expect(sent(endpoints.public.changeLevel.path).map((request) => request.body)).toEqual([
      { uid: 9, engLevel: 2 },
    ])
    expect(fake.ui.toasts).toEqual([{ title: '切换成功', icon: 'success' }])
    expect(wrapper.find('.home__level').text()).toBe('中级水平')
    // Both come back together after 300 ms, not when the answer arrives. `slideIn` is 0 on this
    // return, unlike the 300 of a first placement.
    await step(299)
    expect([chrome.tabBarVisible, win().visible]).toEqual([false, false])
    await step(1)
    expect([chrome.tabBarVisible, win().visible]).toEqual([true, true])
    expect(win().slideIn).toBe(0)
  })

  it("asks again for the shown category's scenes after a change, which the new level orders", async () => {
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.scenes__tab')[1].trigger('click')
    await flushPromises()
    // Leaves out the requests made while loading and switching tabs, so that what remains comes
    // from the change of level.
    const before = sent(endpoints.public.getSceneInfo.path).length
    await openSheet(wrapper)
    // Level 0 is a real choice; the payload of 0 below has to be sent like any other and not taken
    // for a missing value.
    await wrapper.find('[data-level="0"]').trigger('click')
    await flushPromises()
    expect(
      sent(endpoints.public.getSceneInfo.path)
        .slice(before)
        .map((r) => r.query),
    ).toEqual([{ kid: 20 }])
    // The course tab hears of it too.
    expect(events.filter((e) => e.name === 'english-level-changed')).toEqual([
      { name: 'english-level-changed', payload: 0 },
    ])
  })

  it('keeps the sheet open and the level as it was when the change is refused', async () => {
    answer({
      [endpoints.public.getSearchApi.path]: envelope({ uid: 9, engLevel: 1 }),
      [endpoints.public.changeLevel.path]: envelope(null, 500, '失败'),
    })
    const { wrapper } = open()
    await flushPromises()
    await openSheet(wrapper)
    await wrapper.find('[data-level="3"]').trigger('click')
    // 400 ms is longer than the 300 ms after which a successful change brings the tab bar back, so
    // a hidden tab bar here means the sheet stayed open.
    await step(400)
    expect(fake.ui.toasts).toEqual([])
    expect(wrapper.find('.home__level').text()).toBe('初级水平')
    expect(chrome.tabBarVisible).toBe(false)
  })

  it('sends a learner without a stored record to sign-in and changes nothing', async () => {
    fake.storage.remove('userInfo')
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const { wrapper } = open()
    await flushPromises()
    await openSheet(wrapper)
    await wrapper.find('[data-level="0"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('/pages/newUser/login/index')
    expect(sent(endpoints.public.changeLevel.path)).toEqual([])
    // The sheet is not closed on this way out: the tab bar is still hidden.
    expect(chrome.tabBarVisible).toBe(false)
  })

  it('opens a sheet before the window was placed without placing it, and keeps it hidden behind the sheet', async () => {
    const { wrapper, win } = open()
    await openSheet(wrapper)
    await step(500)
    // The position is still set while the sheet is open, 120 + 2, but the window is not shown:
    // `shows` stays 0 until 300 ms after the sheet closes.
    expect(win().top).toBe(122)
    expect([win().visible, win().shows]).toEqual([false, 0])
    await wrapper.find('.level-sheet__close').trigger('click')
    await step(300)
    expect([chrome.tabBarVisible, win().shows]).toEqual([true, 1])
  })
})

describe('home: AI friend and its window', () => {
  // The first placement uses the measured top of 120 plus 2, but storage keeps the plain 120. The
  // next show reads storage and adds nothing, which gives 122 first and 120 later.
  it('places the window 2 px below the measured portrait the first time, and at the stored position later', async () => {
    const { wrapper, win } = open()
    await flushPromises()
    expect(wrapper.find('.friend__picture').attributes('src')).toBe(friend.avatar)
    expect(wrapper.find('.friend__task').text()).toBe(friend.task)
    expect(events).toEqual([{ name: 'aiAvatar-init-home', payload: friend }])
    await step(499)
    expect(win().top).toBe(-9999)
    await step(1)
    expect([win().left, win().top, win().slideIn, win().visible]).toEqual([16, 122, 300, true])
    expect(fake.storage.get('aiweizhi')).toEqual({ top: 120, left: 16 })

    page!.hide()
    expect(events.at(-1)).toEqual({ name: 'aiAvatar-destroyed-home', payload: undefined })
    expect(win().visible).toBe(false)
    page!.show()
    await step(500)
    expect(events.at(-1)).toEqual({ name: 'aiAvatar-init-home', payload: friend })
    expect([win().left, win().top, win().visible]).toEqual([16, 120, true])
  })

  // A stored top of 0 counts as no position, so the stored left of 30 is dropped as well and the
  // portrait is measured: 16 and 120 + 2.
  it('measures again when the stored position has a top of 0', async () => {
    fake.storage.set('aiweizhi', { top: 0, left: 30 })
    const { win } = open()
    await step(500)
    expect([win().left, win().top]).toEqual([16, 122])
  })

  // 1000 ms is twice the placement delay, so an untouched `top` shows that no placement was
  // started.
  it('neither tells the window nor places it when the friend cannot be fetched', async () => {
    answer({ [endpoints.public.getAiFriend.path]: envelope(null, 500, '失败') })
    const { win } = open()
    await step(1000)
    expect(events).toEqual([])
    expect(win().top).toBe(-9999)
  })

  // Two separate races. First the answer comes back after the hide: no init event may follow. Then
  // the friend arrives in time, but the page is hidden 200 ms into the 500 ms placement delay, and
  // the window must stay where it was.
  it('drops a friend that arrives after the screen was left, and a placement still pending', async () => {
    let release!: () => void
    answer({
      [endpoints.public.getAiFriend.path]: () =>
        new Promise((resolve) => (release = () => resolve(envelope(friend)))),
    })
    const { win } = open()
    // The request must have gone out before the hide, since `release` is assigned when the route
    // is called.
    await flushPromises()
    page!.hide()
    release()
    await step(1000)
    expect(events.map((event) => event.name)).toEqual(['aiAvatar-destroyed-home'])

    answer({ [endpoints.public.getAiFriend.path]: envelope(friend) })
    page!.show()
    await step(200)
    page!.hide()
    await step(1000)
    expect(win().top).toBe(-9999)
  })

  // `helloStatus` decides between the two. The first tap sets it and replaces the page with the
  // guide without greeting; the second finds it set and sends the greeting. Since `replace` is
  // mocked, the page stays mounted and can take both taps.
  it('sends the first greeting to the guide and every later one to the avatar', async () => {
    const replace = vi.spyOn(AppRouter, 'replace').mockResolvedValue(true)
    const { wrapper } = open()
    await flushPromises()
    await wrapper.find('.friend__button--greet').trigger('click')
    expect(fake.storage.get('helloStatus')).toBe(true)
    expect(replace).toHaveBeenCalledWith('/pages/guide/index/index')
    expect(events.filter((event) => event.name === 'say-hello-home')).toEqual([])

    await wrapper.find('.friend__button--greet').trigger('click')
    expect(replace).toHaveBeenCalledTimes(1)
    expect(events.at(-1)).toEqual({
      name: 'say-hello-home',
      payload: { title: '我是title', content: friend.eng, conid: friend.id },
    })
  })

  it('opens the AI friend selection on top', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const { wrapper } = open()
    await wrapper.find('.friend__button--change').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/change-friend/change-friend')
  })

  // Without requests started early, opening asks twice, for the load and the first show, and the
  // second show makes it three.
  it('queries the level again on every show', async () => {
    open()
    await flushPromises()
    page!.hide()
    page!.show()
    await flushPromises()
    expect(sent(endpoints.public.getSearchApi.path)).toHaveLength(3)
  })
})
