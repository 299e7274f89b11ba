/*
 * Checks the age text of a room and the list of a learner's rooms, which has two tabs, loads in
 * pages of 15 and fetches more when scrolled to the bottom. The clock is frozen before the screen
 * is mounted, so ages can be compared as exact text. The opener answers the user record as well as
 * the rooms, since the list is loaded only for a user with a uid. Room answers are functions of
 * the request, which lets a test vary them by tab and page or hold them back to force an order of
 * arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { RoomSummary } from '@velmora/contract'
import MyCourses from '@/features/courses/MyCoursesScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { timeSince } from '@/features/courses/roomTime.ts'
import type { HttpRequest } from '@/platform/http/index.ts'
import { answer, deferred, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

/**
 * Months count from 0 in Date.UTC, so 11 is December and this is 06:00 UTC on 23 December 2026.
 */
const NOW = Date.UTC(2026, 11, 23, 6, 0, 0)
const ROOMS = endpoints.im.roomList.path

/**
 * The offsets keep the three ids apart: room 4 has scene 104 and outer id 204, so a swapped field
 * shows in the navigation query. The default time lies ten minutes before NOW.
 */
const room = (id: number, createTime = '2026-12-23 05:50:00'): RoomSummary => ({
  id,
  sceneid: 100 + id,
  outid: 200 + id,
  sceneName: `场景${id}`,
  aid: 3,
  aiName: 'Leo',
  aiAvatar: 'https://media.test/leo.png',
  createTime,
})
/**
 * Fifteen rooms match the limit the screen asks for, so fullPage(1) gives ids 1 to 15 and the next
 * page begins at 16.
 */
const fullPage = (from: number) => Array.from({ length: 15 }, (_, i) => room(from + i))

let page: ReturnType<typeof mountPage> | null = null
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  page?.unload()
  page = null
  // Restores the real clock only after the page is unloaded, so its clean-up still runs under the
  // same fake timers it started with.
  vi.useRealTimers()
})

type RoomAnswer = (request: HttpRequest) => ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>

async function open(rooms: RoomAnswer, user: Record<string, unknown> = { uid: 7, nickname: '小明' }) {
  answer({ [endpoints.user.getUserInfo.path]: envelope(user), [ROOMS]: rooms })
  page = mountPage(MyCourses, { path: '/pages/newUser/course/index', query: { title: '我的课程' } })
  await flushPromises()
  return page.wrapper
}

/** Rooms by status and page number; a missing page is empty. */
const byPage =
  (pages: Record<string, RoomSummary[]>): RoomAnswer =>
  (request) =>
    envelope(pages[`${request.query?.status}/${request.query?.page}`] ?? [])

/**
 * The queries of the room requests in the order they were sent, which is how the tests check both
 * paging and the selected tab.
 */
const asked = () => sent(ROOMS).map((request) => request.query)

/**
 * The test DOM does no layout, so the sizes are set by hand: 1300 scrolled plus 700 visible equals
 * the full 2000. The properties are configurable because some tests call this twice on the same
 * element, and redefining them would otherwise throw.
 */
function scrollToBottom(list: DOMWrapper<Element>) {
  const element = list.element as HTMLElement
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 700 })
  element.scrollTop = 1300
  return list.trigger('scroll')
}

const names = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.my-courses__scene').map((node) => node.text())

describe('time since a room was opened', () => {
  // The rows can be checked against 06:00 UTC. 10:00 at +08:00 is 02:00 UTC, hence four hours, and
  // 90 seconds is a minute and a half, shown as 2 minutes. Text without a zone is read as UTC,
  // while unreadable or missing values give an empty string and do not throw.
  it.each([
    ['backend date-time text, UTC', '2026-12-23 05:59:40', '刚刚'],
    ['date-time text with T and Z', '2026-12-23T05:30:00Z', '30分钟前'],
    ['date-time text with an offset', '2026-12-23 10:00:00+08:00', '4小时前'],
    ['milliseconds as a number', NOW - 90_000, '2分钟前'],
    ['milliseconds as text', String(NOW - 86_400_000), '1天前'],
    ['two days back gives the date', '2026-03-05 08:00:00', '2026年3月5日'],
    ['unreadable text', 'yesterday', ''],
    ['nothing', null, ''],
  ])('%s', (_, createTime, expected) => {
    expect(timeSince(createTime, NOW)).toBe(expected)
  })
})

describe('my courses', () => {
  it('shows an empty list, the bottom toast and how rooms get here to a learner without rooms', async () => {
    // The only room sits under status 1, so the first tab, status 0, gets an empty first page and
    // the second tab has something to show.
    const wrapper = await open(byPage({ '1/1': [room(1)] }))
    expect(asked()).toEqual([{ status: 0, page: 1, limit: 15 }])
    expect(wrapper.findAll('.my-courses__room')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([{ title: '已经到底了', icon: 'error' }])
    expect(wrapper.find('.my-courses__empty').text()).toContain('还没有在学的课程')

    await wrapper.findAll('.my-courses__tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.my-courses__room')).toHaveLength(1)
    expect(wrapper.find('.my-courses__empty').exists()).toBe(false)
  })

  it('keeps the empty hint away from a list whose first page failed or is on its way', async () => {
    const wrapper = await open(() => envelope(null, 500, '服务器开小差了'))
    expect(wrapper.find('.my-courses__empty').exists()).toBe(false)
  })

  it('shows each room with its friend, scene and age, and asks for page 2 of the same tab at the bottom', async () => {
    // Room 16 was opened at 03:00, three hours before NOW, unlike the ten minutes of the others,
    // so its age proves that the second page keeps its own times.
    const wrapper = await open(byPage({ '0/1': fullPage(1), '0/2': [room(16, '2026-12-23 03:00:00')] }))
    const first = wrapper.find('.my-courses__room')
    expect(first.find('img').attributes('src')).toBe('https://media.test/leo.png')
    expect([
      first.find('.my-courses__ai').text(),
      first.find('.my-courses__scene').text(),
      first.find('.my-courses__since').text(),
    ]).toEqual(['Leo', '场景1', '10分钟前'])
    expect(wrapper.findAll('.my-courses__room')).toHaveLength(15)
    await scrollToBottom(wrapper.find('.my-courses__list'))
    await flushPromises()
    expect(asked().at(-1)).toEqual({ status: 0, page: 2, limit: 15 })
    expect(names(wrapper).slice(-2)).toEqual(['场景15', '场景16'])
    expect(wrapper.findAll('.my-courses__since').at(-1)!.text()).toBe('3小时前')
  })

  it('asks for nothing more after an empty page', async () => {
    const wrapper = await open(byPage({ '0/1': fullPage(1) }))
    const list = wrapper.find('.my-courses__list')
    await scrollToBottom(list)
    await flushPromises()
    // Page 2 was empty, so this second arrival at the bottom must neither send a request nor raise
    // another toast.
    await scrollToBottom(list)
    await flushPromises()
    expect(asked().map((query) => query?.page)).toEqual([1, 2])
    expect(fake.ui.toasts).toHaveLength(1)
  })

  it('asks once while a page is on its way, and again for a page that failed', async () => {
    const failing = deferred()
    // Counts the requests for page 2 only: the first is held and later fails, the next one
    // succeeds.
    let second = 0
    const wrapper = await open((request) => {
      if (request.query?.page === 1) return envelope(fullPage(1))
      second += 1
      return second === 1 ? failing.promise : envelope([room(16)])
    })
    const list = wrapper.find('.my-courses__list')
    await scrollToBottom(list)
    // The request from the scroll before is still unanswered, so this one has to be ignored.
    await scrollToBottom(list)
    failing.release(envelope(null, 500, '服务器开小差了'))
    await flushPromises()
    await scrollToBottom(list)
    await flushPromises()
    // The second 2 shows that a failed page does not move the page number on; otherwise page 3
    // would be asked for and rooms would be skipped.
    expect(asked().map((query) => query?.page)).toEqual([1, 2, 2])
    expect(names(wrapper).slice(-2)).toEqual(['场景15', '场景16'])
  })

  it('loads page 1 of the other tab into an empty list, keeping a late answer of the old tab out', async () => {
    const late = deferred()
    const wrapper = await open((request) => {
      // The query's page is renamed because the mounted page already uses that name in this file.
      const { status, page: number } = request.query as { status: number; page: number }
      if (status === 0 && number === 1) return envelope(fullPage(1))
      if (status === 0) return late.promise
      return envelope([room(90)])
    })
    // Leaves page 2 of the first tab under way when the tab is changed.
    await scrollToBottom(wrapper.find('.my-courses__list'))
    await wrapper.findAll('.my-courses__tab')[1]!.trigger('click')
    await flushPromises()
    // Arrives after the second tab has drawn its room. If it were appended, 场景16 would stand
    // beside 场景90.
    late.release(envelope([room(16)]))
    await flushPromises()
    expect(asked().slice(-1)).toEqual([{ status: 1, page: 1, limit: 15 }])
    expect(wrapper.find('.my-courses__tab--active').text()).toBe('已完成')
    expect(names(wrapper)).toEqual(['场景90'])
  })

  it('reloads the selected tab from page 1 when it is tapped again', async () => {
    const wrapper = await open(byPage({ '0/1': fullPage(1), '0/2': [room(16)] }))
    await scrollToBottom(wrapper.find('.my-courses__list'))
    await flushPromises()
    await wrapper.findAll('.my-courses__tab')[0]!.trigger('click')
    await flushPromises()
    expect(asked().map((query) => query?.page)).toEqual([1, 2, 1])
    // The list is replaced, not extended: the 16 rooms shown before plus a fresh page of 15 would
    // make 31.
    expect(names(wrapper)).toHaveLength(15)
  })

  it('reopens a finished room in the conversation screen with its ids and status 1', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const wrapper = await open(byPage({ '1/1': [room(4)] }))
    await wrapper.findAll('.my-courses__tab')[1]!.trigger('click')
    await flushPromises()
    await wrapper.find('.my-courses__room').trigger('click')
    expect(push).toHaveBeenCalledWith({
      path: '/pages/newUser/course/components/content/index',
      query: { status: 1, roomid: 4, sceneId: 104, lessonId: 204, title: '场景4', aid: 3 },
    })
  })

  it.each([
    ['an empty uid', { uid: '', nickname: '小明' }],
    ['no uid', { nickname: '小明' }],
  ])('loads nothing for a user record with %s', async (_, user) => {
    const wrapper = await open(byPage({ '0/1': [room(1)] }), user)
    // The record was fetched once, so the missing room request comes from its uid and not from a
    // screen that never started.
    expect(sent(endpoints.user.getUserInfo.path)).toHaveLength(1)
    expect(asked()).toEqual([])
    expect(wrapper.findAll('.my-courses__room')).toHaveLength(0)
  })

  it('lands on the user centre at the system back action', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    await open(byPage({}))
    // The single true is the page's answer to the back action, telling that it handled the step
    // itself.
    expect(page!.backPress()).toEqual([true])
    expect(switchTab).toHaveBeenCalledWith('/pages/newUser/User/index')
  })
})
