/*
 * Boots the app and walks its page stack through pushes, tab switches, replacements and returns,
 * checking the paths, the lifecycle events and the address hash. The invite screen is replaced by
 * a small page that writes its events and query into a shared record and keeps a counter of its
 * own. Tests that read the events clear the record after booting, so that only their own
 * navigation counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startApp } from '@/shell/startup.ts'
import { AppRouter, pageOperations } from '@/router/AppRouter.ts'
import { stack, topEntry } from '@/router/stack.ts'
import { onHide, onLoad, onShow, onUnload } from '@/router/lifecycle.ts'

/**
 * Written by the mocked invite page and read by the tests; it outlives a single test, so events
 * has to be cleared before use.
 */
const seen: { query?: Record<string, string>; events: string[] } = { events: [] }

/** A page with state of its own, to see whether it survives being covered. */
vi.mock('@/features/profile/InviteScreen.vue', () => ({
  default: defineComponent({
    setup() {
      // Lives in the component instance, so a page that was destroyed and built again would show
      // 0.
      const count = ref(0)
      onLoad((query) => {
        seen.query = query
        seen.events.push('load')
      })
      onShow(() => seen.events.push('show'))
      onHide(() => seen.events.push('hide'))
      onUnload(() => seen.events.push('unload'))
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, String(count.value))
    },
  }),
}))

/**
 * Returns when the page list is empty, meaning the entry screen has closed and only the home tab
 * is left. Tests can then count the pages they open themselves from zero.
 */
async function boot(checkApp = false, hash = '') {
  document.body.innerHTML = '<div id="app"></div>'
  window.history.replaceState(null, '', hash || '#')
  const app = await startApp(fake, { mountPoint: '#app', checkApp })
  // The first boot of a file loads the whole shell and the home screen: slow on a busy machine.
  await vi.waitFor(() => expect(stack.pages).toEqual([]), { timeout: 5000 })
  await flushPromises()
  return app
}

const INVITE = '/pages/newUser/invite/index'
/**
 * The active tab comes first, then the pages above it from bottom to top; null stands for no
 * active tab.
 */
const paths = () => [stack.activeTab?.route.path ?? null, ...stack.pages.map((p) => p.route.path)]

describe('page stack', () => {
  it('brings the learner from the entry screen to the home tab', async () => {
    const app = await boot()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(document.querySelectorAll('.tab-bar__item')).toHaveLength(4)
    app.unmount()
  })

  it.each([
    ['signed out, through the entry screen', false, ['/pages/Loading/index', INVITE]],
    ['signed in, without the entry screen', true, [INVITE]],
  ])('reopens the page a reload left open, above the home tab: %s', async (_name, signedIn, opened) => {
    // The token has to be stored before the app starts, because the start itself decides whether
    // the entry screen is shown.
    if (signedIn) fake.storage.set('token', { token: 'kept', expires: 0 })
    document.body.innerHTML = '<div id="app"></div>'
    window.history.replaceState(null, '', '#/pages/newUser/invite/index?id=7')
    const seenPages: string[] = []
    // The sync flush reports each change at once, so a page that opens and closes within one tick
    // is still noted. A path is added on first sight only: signed out, this gives the entry screen
    // and then the invite page.
    const stop = watch(
      () => stack.pages.map((page) => page.route.path),
      (now) => now.forEach((path) => seenPages.includes(path) || seenPages.push(path)),
      { flush: 'sync' },
    )
    const app = await startApp(fake, { mountPoint: '#app' })
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/home/index', INVITE]), { timeout: 5000 })
    // The query is taken from the hash along with the path, and its value stays text.
    expect(topEntry()?.query).toEqual({ id: '7' })
    expect(seenPages).toEqual(opened)
    stop()
    app.unmount()
  })

  it('hides the writing tab in a review build', async () => {
    const app = await boot(true)
    const labels = [...document.querySelectorAll('.tab-bar__label')].map((el) => el.textContent)
    expect(labels).toEqual(['首页', '课程', '我的'])
    app.unmount()
  })

  it('hands every query value to the opened page as text', async () => {
    const app = await boot()
    seen.events = []
    // The number 1 arrives as '1' and true as 'true', while the undefined value is left out
    // instead of becoming text.
    await AppRouter.push({ path: INVITE, query: { roomid: 1, flag: true, none: undefined } })
    await flushPromises()
    expect(seen.query).toEqual({ roomid: '1', flag: 'true' })
    expect(seen.events).toEqual(['load', 'show'])
    app.unmount()
  })

  it('keeps a covered page alive and shows it again on back', async () => {
    const app = await boot()
    seen.events = []
    await AppRouter.push(INVITE)
    await flushPromises()
    ;(document.querySelector('.counter') as HTMLButtonElement).click()
    await nextTick()
    await AppRouter.push('/pages/newUser/contact/index')
    await flushPromises()
    await AppRouter.back()
    await flushPromises()
    // A count of 1 proves that the covered page kept its instance. The events agree: hide and show
    // follow, without a second load.
    expect(document.querySelector('.counter')?.textContent).toBe('1')
    expect(seen.events).toEqual(['load', 'show', 'hide', 'show'])
    app.unmount()
  })

  it('closes the pages above when switching tabs, and unloads them', async () => {
    const app = await boot()
    seen.events = []
    await AppRouter.push(INVITE)
    await AppRouter.push('/pages/newUser/contact/index')
    await AppRouter.switchTab('/pages/newUser/User/index')
    await flushPromises()
    expect(paths()).toEqual(['/pages/newUser/User/index'])
    expect(seen.events).toContain('unload')
    await AppRouter.switchTab({ path: '/pages/home/index' })
    // Switching tabs keeps the earlier tab in the list, in order of first visit, unlike the pages
    // above it, which are unloaded.
    expect(stack.tabs.map((t) => t.route.path)).toEqual(['/pages/home/index', '/pages/newUser/User/index'])
    app.unmount()
  })

  // Refused navigation is reported only by the false result: the stack stays as it was and no
  // toast appears.
  it.each([
    ['a push of a tab page', () => AppRouter.push('/pages/course/courseClass/index')],
    // @ts-expect-error an unknown path does not even typecheck; at run time it is dropped too
    ['a push of an unknown page', () => AppRouter.push('/pages/nowhere/index')],
    ['a tab switch to a non-tab page', () => AppRouter.switchTab(INVITE)],
    ['a back on the root tab', () => AppRouter.back()],
  ])('drops %s without a message', async (_name, open) => {
    const app = await boot()
    expect(await open()).toBe(false)
    expect(paths()).toEqual(['/pages/home/index'])
    expect(fake.ui.toasts).toEqual([])
    app.unmount()
  })

  it('replaces the top page and restarts the stack at one page', async () => {
    const app = await boot()
    await AppRouter.push(INVITE)
    await AppRouter.replace({ path: '/pages/newUser/contact/index', query: { a: 2 } })
    // Only the top entry is exchanged, so the home tab remains below.
    expect(paths()).toEqual(['/pages/home/index', '/pages/newUser/contact/index'])
    await pageOperations.reLaunch('/pages/newUser/login/index?from=x')
    // A restart at a page that is no tab drops the tabs as well, which leaves no active tab under
    // the login page.
    expect(paths()).toEqual([null, '/pages/newUser/login/index'])
    expect(topEntry()?.query).toEqual({ from: 'x' })
    expect(stack.tabs).toEqual([])
    app.unmount()
  })

  it('mirrors the top page in the address hash', async () => {
    const app = await boot()
    // These operations take the query inside the address text, and the hash repeats both parts.
    await pageOperations.navigateTo('/pages/newUser/invite/index?id=12')
    expect(window.location.hash).toBe('#/pages/newUser/invite/index?id=12')
    await pageOperations.navigateBack(1)
    expect(window.location.hash).toBe('#/pages/home/index')
    app.unmount()
  })
})
