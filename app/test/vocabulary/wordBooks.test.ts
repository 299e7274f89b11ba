/*
 * Mounts the word-book screen against a faked backend and checks what it shows and what it sends:
 * the saved words with their ages, the tab of level cards, the choice of a book and the way into
 * word study. A test hands its routes to books() before mounting, because the screen starts
 * loading as it mounts, and flushes promises before it reads the page. Ages depend on the clock,
 * which is therefore held at NOW for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import WordBooks from '@/features/vocabulary/WordBookScreen.vue'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpResponse } from '@/platform/http/index.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { mountPage } from '../pageHarness.ts'
import { backend, pagePaths, refusal, sent, settled, toastsShown } from '../accounts/backend.ts'
import { endpoints } from '@velmora/contract'

// The study screen is tested on its own; here only that it opens, and with what.
vi.mock('@/features/vocabulary/WordStudyScreen.vue', () => ({ default: { render: () => null } }))

const WORD_BOOKS = '/pages/newUser/word/index'
const WORD_STUDY = '/pages/newUser/word/components/readWord/index'
/**
 * Month 11 is December. Against this noon harbour is 5 minutes old, lantern 3 hours and meadow 22
 * days, so the list shows minutes, hours and a plain date.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)

// Newest first, as the backend sorts them; the times are the backend's UTC texts.
const BOOK = [
  { id: 31, uid: 7, word: 'harbour', learningStatus: 0, createTime: '2026-12-23 11:55:00' },
  { id: 30, uid: 7, word: 'lantern', learningStatus: 0, createTime: '2026-12-23 09:00:00' },
  { id: 12, uid: 7, word: 'meadow', learningStatus: 1, createTime: '2026-12-01 08:00:00' },
]

/**
 * The ids are what a chosen card sends to the server, and the last size differs so that a size
 * shown on the wrong card would be noticed.
 */
const CARDS = [
  { id: 1, level: '入门', name: '入门词汇', size: 300 },
  { id: 2, level: '初级', name: '初级词汇', size: 300 },
  { id: 3, level: '高级', name: '高级词汇', size: 296 },
]
/** The backend with the word books, unless a test answers them itself. */
const books = (routes: Parameters<typeof backend>[0]) =>
  backend({ [endpoints.user.getBooksApi.path]: envelope(CARDS), ...routes })

beforeEach(() => {
  // Only Date is replaced. flushPromises waits on a real task, and would hang if the timers were
  // faked along with the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
// Without this the fixed date would stay in force after the test.
afterEach(() => vi.useRealTimers())

const mountBooks = () => mountPage(WordBooks, { path: WORD_BOOKS, query: { title: '我的生词本' } })
type Wrapper = ReturnType<typeof mountBooks>['wrapper']
/**
 * One [word, age] pair for each entry, in page order, so a single comparison covers both content
 * and sorting.
 */
const rows = (wrapper: Wrapper) =>
  wrapper
    .findAll('.word-books__entry')
    .map((row) => [row.find('.word-books__word').text(), row.find('.word-books__age').text()])
/**
 * The label must match exactly; for an unknown one find gives undefined and the trigger that
 * follows throws.
 */
const tab = (wrapper: Wrapper, label: string) =>
  wrapper.findAll('.word-books__tab').find((b) => b.text() === label)!

/** An answer the test releases when it chooses. */
function later() {
  // Set while the promise is being built, so it is ready by the time later returns.
  let release!: (answer: HttpResponse) => void
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { answer, release }
}

describe('word books', () => {
  it('lists the book in the order received with the time since each word was added', async () => {
    books({
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    // Exactly one list request, and the sorting is asked of the server.
    expect(sent(endpoints.user.getWordApi.path)).toEqual([{ sort: 'create_time,desc' }])
    expect(rows(wrapper)).toEqual([
      ['harbour', '5分钟前'],
      ['lantern', '3小时前'],
      ['meadow', '2026年12月1日'],
    ])
    expect(wrapper.find('.word-books__tab--active').text()).toBe('生词本')
    expect(wrapper.find('.word-books__empty').exists()).toBe(false)
  })

  it('switches tabs without loading the list again', async () => {
    books({
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.user.getMyBookApi.path]: envelope(null),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    // Counted after the first load, so the comparison at the end sees only requests caused by the
    // tab clicks.
    const requestsBefore = fake.http.requests.length

    await tab(wrapper, '已完成').trigger('click')
    // text() runs the parts of a card together: level, difficulty line, size. The name field of
    // CARDS does not appear in it.
    expect(wrapper.findAll('.word-books__book').map((c) => c.text())).toEqual([
      '入门适合入门难度单词量：300',
      '初级适合初级难度单词量：300',
      '高级适合高级难度单词量：296',
    ])
    await tab(wrapper, '生词本').trigger('click')
    expect(rows(wrapper).map(([word]) => word)).toEqual(['harbour', 'lantern', 'meadow'])
    expect(fake.http.requests).toHaveLength(requestsBefore)
  })

  it("marks the learner's book and makes a chosen card the learner's on the server", async () => {
    // The route reads this flag on each request, so one mounted page can meet an accepted choice
    // and then a refused one.
    let refuse = false
    books({
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.user.getMyBookApi.path]: envelope(2),
      [endpoints.user.chooseBookApi.path]: () => (refuse ? refusal('没有这本单词书', 404) : envelope(300)),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    await tab(wrapper, '已完成').trigger('click')
    const marked = () =>
      wrapper.findAll('.word-books__book').map((c) => c.classes('word-books__book--chosen'))
    // The server named book 2, which is the middle card.
    expect(marked()).toEqual([false, true, false])
    expect(wrapper.find('.word-books__book--chosen').text()).toContain('学习中')

    await wrapper.findAll('.word-books__book')[0]!.trigger('click')
    await flushPromises()
    // The first card carries id 1 from CARDS; its position, 0, is not what is sent.
    expect(sent(endpoints.user.chooseBookApi.path)).toEqual([{ id: 1 }])
    expect(marked()).toEqual([true, false, false])

    refuse = true
    await wrapper.findAll('.word-books__book')[2]!.trigger('click')
    await flushPromises()
    // A refused choice leaves the mark on the book the server last accepted, and the refusal's own
    // message becomes the toast.
    expect(marked()).toEqual([true, false, false])
    expect(toastsShown()).toEqual([
      { title: '设置单词书成功', icon: 'none', duration: 2000 },
      { title: '没有这本单词书', icon: 'none', duration: 2000 },
    ])
  })

  it('chooses nothing from a card the backend has not named', async () => {
    // This route replaces the default CARDS answer. Cards are still drawn and can be clicked, but
    // they have no id to send.
    books({
      [endpoints.user.getBooksApi.path]: refusal('请求失败', 500),
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
      [endpoints.user.getMyBookApi.path]: refusal('请求失败', 500),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    await tab(wrapper, '已完成').trigger('click')
    await wrapper.findAll('.word-books__book')[0]!.trigger('click')
    await flushPromises()
    expect(sent(endpoints.user.chooseBookApi.path)).toEqual([])
    expect(wrapper.find('.word-books__book--chosen').exists()).toBe(false)
    // The one toast comes from the click; the two refused loads add none.
    expect(toastsShown().map((toast) => toast.title)).toEqual(['单词书还没有加载好，请稍后再试'])
  })

  it.each([
    ['after the learner record arrived', 'arrived', '7'],
    ['before the learner record arrived', 'pending', ''],
    ['when the learner record failed', 'failed', ''],
  ])('opens word study with the entry %s', async (_, record, uid) => {
    // Never released in this test, so in the 'pending' case the learner record is still on its way
    // when the entry is opened.
    const pending = later()
    // The entries are functions, so an answer is made only when the request comes in, and only for
    // the case picked by name.
    const user = {
      arrived: () => envelope({ uid: 7 }),
      pending: () => pending.answer,
      failed: () => refusal('服务异常', 500),
    }[record]!
    books({
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
      [endpoints.user.getUserInfo.path]: user,
    })
    const { wrapper } = mountBooks()
    await flushPromises()

    // The second entry is lantern, id 30.
    await wrapper.findAll('.word-books__entry')[1]!.trigger('click')
    await settled()
    expect(pagePaths()).toEqual([WORD_BOOKS, WORD_STUDY])
    // Query values are text, so id 30 becomes '30' and status 0 becomes '0'. Opening does not wait
    // for the learner record: without one, uid is an empty string.
    expect(AppRouter.currentRoute()?.query).toEqual({ id: '30', content: 'lantern', status: '0', uid })
  })

  // The last column says whether the hint is shown. After a refusal the book may well hold words,
  // so the page must not claim that it is empty.
  it.each([
    ['a refused list', () => refusal('请求失败', 500), false],
    ['an empty book', () => envelope({ content: [] }), true],
    ['a page without content', () => envelope({}), true],
    ['no page at all', () => envelope(null), true],
  ])('shows an empty book for %s, saying how words get in only when it arrived', async (_, answer, hint) => {
    books({
      [endpoints.user.getWordApi.path]: answer,
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    expect(rows(wrapper)).toEqual([])
    // Even the refused list stays quiet: it raises no toast.
    expect(fake.ui.toasts).toEqual([])
    expect(wrapper.find('.word-books__empty').exists()).toBe(hint)
    // The hint belongs to the word list and must not follow the learner to the cards.
    await tab(wrapper, '已完成').trigger('click')
    expect(wrapper.find('.word-books__empty').exists()).toBe(false)
  })

  // The level cards do not depend on the answer. The broken case has an entry without id or size
  // and a null one, and neither may stop the page from drawing.
  it.each([
    ['refused', () => refusal('请求失败', 500)],
    ['answered with no books', () => envelope([])],
    ['answered with broken books', () => envelope([{ level: '入门' }, null])],
  ])('offers the three levels without a size when the books were %s', async (_, answer) => {
    books({
      [endpoints.user.getBooksApi.path]: answer,
      [endpoints.user.getWordApi.path]: envelope({ content: BOOK }),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    await tab(wrapper, '已完成').trigger('click')
    // An exact match, so a size label left without its number would fail here.
    expect(wrapper.findAll('.word-books__book').map((c) => c.text())).toEqual([
      '入门适合入门难度',
      '初级适合初级难度',
      '高级适合高级难度',
    ])
  })

  it('shows no age for a time it cannot read', async () => {
    // 'soon' parses to no date; the word is still listed and only its age stays blank.
    books({
      [endpoints.user.getWordApi.path]: envelope({ content: [{ ...BOOK[0], createTime: 'soon' }] }),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
    })
    const { wrapper } = mountBooks()
    await flushPromises()
    expect(rows(wrapper)).toEqual([['harbour', '']])
  })
})
