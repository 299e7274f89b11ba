/*
 * Walks the guide screen from the welcome through its scripted conversation, on fake timers and a
 * fake backend. The step number rendered in `data-step` is the backbone: odd steps are lines the
 * AI speaks, even steps from 2 to 8 are the learner's turns, and 10 is the end. The screen talks
 * to the avatar window over `AppEventBus`; most tests leave that window out, record what is sent
 * in `inits` and `said`, and end a line themselves with `endSpeak`. The last group mounts the real
 * window instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AiFriend, GuidePage } from '@velmora/contract'
import GuidePageScreen from '@/features/guide/GuideScreen.vue'
import AiAvatarGuide from '@/features/avatar/AiAvatarGuide.vue'
import { formatCount } from '@/features/guide/guideScript.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { SessionStore } from '@/store/session.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { floatingWindows, windowKey } from '@/shell/floatingWindows.ts'
import { mountPage } from '../pageHarness.ts'
import { answer, deferred, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const GUIDE = '/pages/guide/index/index'
const friend: AiFriend = {
  id: 4,
  uid: 9,
  aiName: 'Leo',
  avatar: 'https://media.test/leo.png',
  eng: 'Hey!',
  task: '',
  videos: 'i.mp4',
  video: 's.mp4',
}
/**
 * One entry per spoken line, so steps 1, 3, 5, 7 and 9 use ids 31 to 35. English parts carry their
 * own trailing space: the spoken text is the parts joined with nothing between, while the screen
 * puts a line break between them.
 */
const pages: GuidePage[] = [
  { id: 31, enList: ['Hi there! ', 'Shall we talk?'], cnList: ['你好！', '我们聊聊好吗？'] },
  { id: 32, enList: ['How are you?'], cnList: ['你好吗？'] },
  { id: 33, enList: ['Student or working?'], cnList: ['学生还是上班？'] },
  { id: 34, enList: ['Over eighteen?'], cnList: ['满十八岁了吗？'] },
  { id: 35, enList: ['Thanks! ', 'Enjoy.'], cnList: ['谢谢！', '祝你开心。'] },
]
const PICTURE = { left: 70, top: 20, width: 130, height: 130 }

interface Said {
  title: string
  content: string
  id: number | string
  contype: string
}

let page: ReturnType<typeof mountPage> | null
let said: Said[]
let inits: unknown[]
const stops: (() => void)[] = []

/**
 * `routes` is spread last, so a test can override one default answer and keep the rest. Each call
 * replaces the whole table; tests that override an answer do so before `open`, whose requests go
 * out on opening.
 */
function backend(routes: Parameters<typeof answer>[0] = {}) {
  answer({
    [endpoints.count.getCountApi.path]: envelope(1234567),
    [endpoints.guide.getGuidePageApi.path]: envelope(pages),
    [endpoints.public.getAiFriend.path]: envelope(friend),
    ...routes,
  })
}

/**
 * The window's state is registered by hand under the page's own entry id, where the screen finds
 * it. A `top` of -999 and `shows` of 0 mean it has not been placed yet.
 */
function open() {
  page = mountPage(GuidePageScreen, { path: GUIDE })
  floatingWindows.set(windowKey(page.entry.id, 'aiAvatarGuide'), {
    id: 'aiAvatarGuide',
    pageId: page.entry.id,
    left: 0,
    top: -999,
    visible: true,
    slideIn: 0,
    shows: 0,
  })
  return page.wrapper
}
const win = () => floatingWindows.get(windowKey(page!.entry.id, 'aiAvatarGuide'))!
const wrapper = () => page!.wrapper
const currentStep = () => Number(wrapper().find('.guide').attributes('data-step'))
/** A paragraph's text with its line breaks as "\n". */
const withBreaks = (selector: string) =>
  [...wrapper().find(selector).element.childNodes]
    .map((node) => (node.nodeName === 'BR' ? '\n' : node.nodeType === Node.TEXT_NODE ? node.textContent : ''))
    .join('')
const english = () => withBreaks('.dialogue__en')
const chinese = () => withBreaks('.dialogue__cn')
const reply = () =>
  wrapper().find('.dialogue__reply').exists() ? wrapper().find('.dialogue__reply').text() : null
const statusText = () => wrapper().find('.dialogue__status').text()
const toasts = () => fake.ui.toasts.map((toast) => [toast.title, toast.icon])
const clockText = () => wrapper().find('.bar__clock').text()
const labels = () =>
  wrapper()
    .findAll('.bar__side span')
    .map((label) => label.text())

/**
 * The first flush lets arrived answers start their timers before the clock moves; the last one
 * lets whatever those timers set off reach the DOM.
 */
async function step(ms: number) {
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}
async function tap(selector: string, index = 0) {
  await wrapper().findAll(selector)[index]!.trigger('click')
  await flushPromises()
}
const tapOption = async (value: string) => {
  const option = wrapper()
    .findAll('.dialogue__option')
    .find((button) => button.text() === value)
  if (!option) throw new Error(`no option "${value}"`)
  await option.trigger('click')
  await flushPromises()
}
/**
 * The two side buttons change meaning with the state: outside a recording the left one skips the
 * question and the right one leaves the guide; during a recording they cancel and confirm.
 */
const tapNext = () => tap('.bar__left')
const tapMic = () => tap('.bar__mic')
const tapRight = () => tap('.bar__right')
async function endSpeak() {
  AppEventBus.$emit('endSpeak', true)
  await flushPromises()
}
/** "新手引导", then the 520 ms to step 1 and its line. */
async function begin() {
  await flushPromises()
  await tap('.welcome__start')
  await step(520)
}
/** From a learner's turn to the next one: the line is due 500 ms after the turn ends. */
async function lineDone() {
  await step(500)
  await endSpeak()
}

beforeEach(() => {
  vi.useFakeTimers()
  said = []
  inits = []
  // Added beside the others, so the real avatar window keeps its own registrations.
  stops.push(AppEventBus.$on('say-hello', (line) => said.push(line as Said)))
  stops.push(AppEventBus.$on('aiAvatar-init', (record) => inits.push(record)))
  // Gives the picture block a fixed place and every other element an empty one. It has to be a
  // `function`, not an arrow, because `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return (
      this.classList.contains('guide__picture') ? PICTURE : { left: 0, top: 0, width: 0, height: 0 }
    ) as DOMRect
  })
  backend()
})

// The page goes first, while the fake clock is still installed, so timers it clears are the fake
// ones. Restoring the mocks takes the measuring spy off the shared `HTMLElement.prototype`, where
// it would outlive the test.
afterEach(() => {
  page?.unload()
  page = null
  stops.splice(0).forEach((stop) => stop())
  AppEventBus.$off('aiAvatar-init')
  AppEventBus.$off('say-hello')
  AppEventBus.$off('audio-end')
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('guide: the conversation count', () => {
  // Groups are joined by a comma and a space, and numeric strings count as numbers. Zero formats
  // as "0" here; leaving it off the welcome is up to the screen, tested below. Null and objects
  // give an empty string.
  it.each([
    { count: 1234567, shown: '1, 234, 567' },
    { count: '1000', shown: '1, 000' },
    { count: 12345, shown: '12, 345' },
    { count: 999, shown: '999' },
    { count: 0, shown: '0' },
    { count: null, shown: '' },
    { count: { total: 5 }, shown: '' },
  ])('shows $count as "$shown"', ({ count, shown }) => {
    expect(formatCount(count)).toBe(shown)
  })

  it('asks for the platform counter once and shows it on the welcome', async () => {
    open()
    await flushPromises()
    expect(sent(endpoints.count.getCountApi.path).map((request) => request.query)).toEqual([{ id: 26 }])
    expect(wrapper().find('.welcome__count').text()).toBe('1, 234, 567')
    expect(wrapper().find('.welcome__lead').text()).toBe('Velmora平台已产生对话')
    // A hide and show asks for the guide lines again, giving two requests, but keeps the count
    // already fetched.
    page!.hide()
    page!.show()
    await flushPromises()
    expect(sent(endpoints.count.getCountApi.path)).toHaveLength(1)
    expect(sent(endpoints.guide.getGuidePageApi.path)).toHaveLength(2)
  })

  it.each([
    { what: 'the count fails', answer: envelope(null, 500, '服务器忙') },
    { what: 'nobody has spoken yet', answer: envelope(0) },
    { what: 'the count is not a number', answer: envelope('many') },
  ])('shows the welcome line without a number when $what', async ({ answer }) => {
    // `answer` here is the row's value and shadows the imported function; `backend` still uses the
    // import.
    backend({ [endpoints.count.getCountApi.path]: answer })
    open()
    await flushPromises()
    expect(wrapper().find('.welcome__count').text()).toBe('')
    expect(wrapper().find('.welcome__lead').text()).toBe('在Velmora平台和AI老师开口说英语')
    expect(wrapper().find('.welcome').text()).toContain('提升自己，与世界沟通无障碍')
  })
})

describe('guide: skipping on the welcome', () => {
  it('goes straight to the final lines and the picture; nothing is spoken and no window appears', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    // With the friend already in the session store, the picture can be drawn without the request
    // that starting the guide would make.
    SessionStore.commit('updateAIFriend', friend) // as the home screen left it
    open()
    await flushPromises()
    await tap('.welcome__skip')
    expect(currentStep()).toBe(10)
    expect(english()).toBe('Thanks! \nEnjoy.')
    expect(chinese()).toBe('谢谢！\n祝你开心。')
    expect(wrapper().find('.guide__picture img').attributes('src')).toBe(friend.avatar)
    expect(wrapper().find('.bar').exists()).toBe(false)
    await step(3000)
    expect([said, inits, sent(endpoints.public.getAiFriend.path)]).toEqual([[], [], []])
    expect(win()).toMatchObject({ top: -999, shows: 0 })
    await tap('.dialogue__finish')
    expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('guide: the scripted conversation', () => {
  // With the "next" icon the screen supplies a ready reply for each turn; in the other walk the
  // reply comes from the tapped option. Both must lead through the same five lines.
  const walks = [
    {
      what: 'answered by the options',
      turns: [
        () => tap('.dialogue__option'),
        () => tapOption('Not too bad'),
        () => tapOption("I'm doing both"),
        () => tapOption('Sorry,but I prefer not to share my age'),
      ],
      replies: ['sure', 'Not too bad', "I'm doing both", 'Sorry,but I prefer not to share my age'],
    },
    {
      what: 'moved on by the "next" icon',
      turns: [tapNext, tapNext, tapNext, tapNext],
      replies: ['sure', "I'm good, thanks.", "I'm a student.", 'well I am an adult'],
    },
  ]

  it.each(walks)('runs five lines and four turns $what', async ({ turns, replies }) => {
    open()
    await begin()
    expect(currentStep()).toBe(1)
    expect([english(), chinese(), statusText()]).toEqual([
      'Hi there! \nShall we talk?',
      '你好！\n我们聊聊好吗？',
      '老师正在讲话',
    ])
    await endSpeak()
    expect(currentStep()).toBe(2)
    expect(statusText()).toBe('按住录音键回答，或者点击选项')

    const shownReplies: (string | null)[] = []
    // Ending turn `index` leads to step 3 + 2 × index, that is 3, 5, 7 and 9. By then `index` + 1
    // lines were spoken, and the next follows at exactly 500 ms, hence the split into 499 and 1.
    for (const [index, endTurn] of turns.entries()) {
      await endTurn()
      expect(currentStep()).toBe(3 + index * 2)
      shownReplies.push(reply())
      expect(statusText()).toBe('AI朋友正在思考')
      // The previous line stays until the new one is due.
      const before = english()
      await step(499)
      expect(english()).toBe(before)
      expect(said).toHaveLength(index + 1)
      await step(1)
      expect(said).toHaveLength(index + 2)
      await endSpeak()
    }
    expect(shownReplies).toEqual(replies)
    expect(currentStep()).toBe(10)
    expect(english()).toBe('Thanks! \nEnjoy.')
    // Step 10 adds no sixth line: it shows the text that was spoken in step 9.
    expect(said).toEqual(
      [
        ['Hi there! Shall we talk?', 31],
        ['How are you?', 32],
        ['Student or working?', 33],
        ['Over eighteen?', 34],
        ['Thanks! Enjoy.', 35],
      ].map(([content, id]) => ({ title: '我是title', content, id, contype: 'lead' })),
    )
    expect(inits).toEqual([friend])
  })

  // The later taps fall in the 520 ms before step 1. Each of them could start a second run or jump
  // to the end, so one friend request, one init and one line prove they were ignored.
  it('starts once, however often the welcome is tapped after "新手引导"', async () => {
    open()
    await flushPromises()
    await tap('.welcome__start')
    await tap('.welcome__start')
    await tap('.welcome__skip')
    await step(520)
    expect(currentStep()).toBe(1)
    await step(1000)
    expect([sent(endpoints.public.getAiFriend.path).length, inits.length, said.length]).toEqual([1, 1, 1])
  })

  // The placement comes due at 500 ms, 20 ms before step 1 draws the picture block, so at first
  // there is nothing to measure and the placement must wait. Left and top are then taken from
  // `PICTURE` unchanged and stored.
  it('places the window over the picture once it is drawn, remembers the place and slides it in', async () => {
    open()
    await flushPromises()
    await tap('.welcome__start')
    await step(500) // the placement is due before the picture block exists
    expect(win().shows).toBe(0)
    await step(20)
    expect(win()).toMatchObject({ left: 70, top: 20, visible: true, slideIn: 300, shows: 1 })
    expect(fake.storage.get('aiweizhiImage')).toEqual({ top: 20, left: 70 })
    expect(wrapper().find('.guide__picture img').attributes('src')).toBe(friend.avatar)
  })

  // A stored `top` of 0 counts as no place at all: the stored `left` of 8 is discarded with it and
  // both values are measured again.
  it.each([
    { what: 'a remembered place', stored: { top: 64, left: 8 }, placed: { top: 64, left: 8 } },
    {
      what: 'a remembered top of 0, measured again',
      stored: { top: 0, left: 8 },
      placed: { top: 20, left: 70 },
    },
  ])('places the window at $what', async ({ stored, placed }) => {
    fake.storage.set('aiweizhiImage', stored)
    open()
    await begin()
    expect(win()).toMatchObject({ ...placed, slideIn: 300, shows: 1 })
  })

  // Step 1 is reached on time, but the line waits for the friend. The window needs the init before
  // the line, so the order of the two events is recorded as well as their arrival.
  it('holds the first line until the friend has come, so the window hears it', async () => {
    const friendAnswer = deferred()
    backend({ [endpoints.public.getAiFriend.path]: () => friendAnswer.promise })
    open()
    await begin()
    expect(currentStep()).toBe(1)
    expect(said).toEqual([])
    const order: string[] = []
    stops.push(AppEventBus.$on('aiAvatar-init', () => order.push('init')))
    stops.push(AppEventBus.$on('say-hello', () => order.push('line')))
    friendAnswer.release(envelope(friend))
    await flushPromises()
    expect(order).toEqual(['init', 'line'])
    expect(said[0]).toMatchObject({ content: 'Hi there! Shall we talk?', id: 31 })
    await step(500)
    expect(win().shows).toBe(1)
  })

  it('holds the first line until the guide lines have answered, so it is not spoken empty', async () => {
    const linesAnswer = deferred()
    backend({ [endpoints.guide.getGuidePageApi.path]: () => linesAnswer.promise })
    open()
    await begin()
    expect(said).toEqual([])
    linesAnswer.release(envelope(pages))
    await flushPromises()
    expect(said.map((line) => line.content)).toEqual(['Hi there! Shall we talk?'])
  })

  // The request is still open when the screen goes, so its answer comes back to a closed page; it
  // must neither send events nor start a timer.
  it('sends nothing to the window when the screen closes before the friend has come', async () => {
    const friendAnswer = deferred()
    backend({ [endpoints.public.getAiFriend.path]: () => friendAnswer.promise })
    open()
    await flushPromises()
    await tap('.welcome__start')
    page!.unload()
    page = null
    friendAnswer.release(envelope(friend))
    await flushPromises()
    expect([inits, said, vi.getTimerCount()]).toEqual([[], [], 0])
  })

  it('still speaks when the friend cannot be fetched: the window uses its own clips', async () => {
    backend({ [endpoints.public.getAiFriend.path]: envelope(null, 500, '服务器忙') })
    open()
    await begin()
    expect(inits).toHaveLength(1)
    expect(said).toHaveLength(1)
  })

  it('does nothing on "next" or the microphone while the AI speaks, and moves on only when a line ends', async () => {
    open()
    await begin()
    await tapNext()
    await tapMic()
    expect([currentStep(), wrapper().find('.bar__clock').text()]).toEqual([1, ''])
    await endSpeak()
    // A stray end in the learner's turn has no line to end: it would skip the next line unspoken.
    await endSpeak()
    AppEventBus.$emit('endSpeak', false)
    expect(currentStep()).toBe(2)
  })

  it('jumps to the end from a speaking step; the line already due is spoken and its end keeps step 10', async () => {
    open()
    await begin()
    await endSpeak()
    await tap('.dialogue__option') // "sure"
    await tapRight()
    expect(currentStep()).toBe(10)
    expect(english()).toBe('Thanks! \nEnjoy.')
    // The jump does not cancel the pending 500 ms timer, unlike the one-second timer of a
    // confirmed recording, which is dropped in the recording tests.
    await step(500)
    expect(said.at(-1)).toMatchObject({ content: 'How are you?', id: 32 })
    await endSpeak()
    expect(currentStep()).toBe(10)
  })

  it('leaves through "No，lets skip the beginners guide" in step 2', async () => {
    open()
    await begin()
    await endSpeak()
    await tap('.dialogue__skip')
    expect(currentStep()).toBe(10)
    await step(2000)
    expect(said).toHaveLength(1)
  })
})

describe('guide: the simulated recording', () => {
  // Turn 2 follows the first line directly. Turn 4 needs that turn skipped, which leads to step 3,
  // and the second line spoken to its end.
  async function atTurn(turn: 2 | 4) {
    open()
    await begin()
    await endSpeak()
    if (turn === 4) {
      await tapNext()
      await lineDone()
    }
    expect(currentStep()).toBe(turn)
  }

  it('runs a clock until confirmed, then sends nothing and moves on one second later', async () => {
    await atTurn(4)
    expect(labels()).toEqual(['跳过问题', '跳过引导'])
    await tapMic()
    expect(labels()).toEqual(['取消', '已完成'])
    expect(clockText()).toBe('00:00')
    // 75 seconds must roll over into minutes: 1 minute and 15 seconds. Confirming then keeps step
    // 4 for one more second before the ready reply is used, and no upload happens, since the
    // recording is simulated.
    await step(75_000)
    expect(clockText()).toBe('01:15')
    await tapRight()
    expect(toasts()).toEqual([['语音发送成功', 'none']])
    expect(labels()).toEqual(['跳过问题', '跳过指导'])
    await step(999)
    expect(currentStep()).toBe(4)
    await step(1)
    expect(currentStep()).toBe(5)
    expect(reply()).toBe("I'm good, thanks.")
    expect(fake.http.uploads).toEqual([])
  })

  it('cancels without leaving the turn and stops its clock', async () => {
    await atTurn(2)
    await tapMic()
    await step(3000)
    await tapNext() // the cancel icon while recording
    expect(toasts()).toEqual([['已取消发送', 'none']])
    expect([currentStep(), labels(), clockText()]).toEqual([2, ['跳过问题', '跳过指导'], ''])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one clock however often the microphone is tapped', async () => {
    await atTurn(2)
    await tapMic()
    await step(2000)
    await tapMic()
    await step(3000)
    // 2 + 3 seconds: a second tap that restarted the clock would show 00:03, and one that added
    // another clock would leave two timers.
    expect(clockText()).toBe('00:05')
    expect(vi.getTimerCount()).toBe(1)
  })

  // Ending the turn by another control is not a cancel, so no toast may appear. The row's `step`
  // is renamed to `next` in the test because the helper `step` is called there.
  it.each([
    {
      what: 'the skip link',
      leave: () => tap('.dialogue__skip'),
      step: 10,
      timers: 0,
    },
    {
      what: 'an answer bubble',
      leave: () => tap('.dialogue__option'),
      step: 3,
      timers: 1, // the line's delay
    },
  ])('stops the clock when $what ends the turn during a recording', async ({ leave, step: next, timers }) => {
    await atTurn(2)
    await tapMic()
    await step(2000)
    await leave()
    expect(currentStep()).toBe(next)
    expect(vi.getTimerCount()).toBe(timers)
    expect(toasts()).toEqual([])
  })

  it('stops the clock when the screen closes during a recording', async () => {
    await atTurn(2)
    await tapMic()
    page!.unload()
    page = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drops a confirmed answer when the learner jumps to the end during its second', async () => {
    await atTurn(4)
    await tapMic()
    await tapRight()
    // The first tap ended the recording, so the same button leaves the guide on the second. The
    // answer's timer must then not pull the page from step 10 back to step 5, and no third line
    // may be spoken.
    await tapRight() // now the exit icon again
    expect(currentStep()).toBe(10)
    await step(2000)
    expect(currentStep()).toBe(10)
    expect(said).toHaveLength(2)
  })

  it('lets the back key cancel a running recording and keep the screen; otherwise the screen goes', async () => {
    await atTurn(2)
    await tapMic()
    // `true` means the screen handled the key itself; with the recording gone, the second press
    // gives `false` and the page may close.
    expect(page!.backPress()).toEqual([true])
    expect(toasts()).toEqual([['已取消发送', 'none']])
    expect(currentStep()).toBe(2)
    expect(page!.backPress()).toEqual([false])
  })
})

describe('guide with its avatar window', () => {
  let avatar: VueWrapper

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it overrides the routes installed there; `open` leaves
    // them alone.
    answer({}) // no guide lines: every line is empty
    avatar = mount(AiAvatarGuide, { attachTo: document.body })
  })
  afterEach(() => avatar.unmount())

  // No `endSpeak` is called here: the real window reports the end itself. The line of step 1 ends
  // at once and gives step 2; after "next" the line of step 3 is due 500 ms later and gives step
  // 4, with one toast for each line.
  it('moves on through empty lines: the window shows "无内容" and ends each at once', async () => {
    open()
    await begin()
    expect(currentStep()).toBe(2)
    await tapNext()
    await step(500)
    expect(currentStep()).toBe(4)
    expect(toasts()).toEqual([
      ['无内容', 'none'],
      ['无内容', 'none'],
    ])
  })
})
