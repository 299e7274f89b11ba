/*
 * Boots the app on the fake platform and checks the update dialogs and how the home page's
 * floating window follows the page stack. A bare element replaces the home screen, so only the
 * tests place the window. Each test boots first, then acts through the fake's emitters or the
 * window handle, and unmounts the app at its end.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { startApp } from '@/shell/startup.ts'
import { stack } from '@/router/stack.ts'
import { AppRouter } from '@/router/AppRouter.ts'

// The shell's own window behaviour, without the home screen's placement logic.
vi.mock('@/features/home/HomeScreen.vue', () => ({
  default: defineComponent({ render: () => h('div', 'home') }),
}))

/**
 * Starts from a new mount point and an empty hash, so the address left by an earlier test is not
 * reopened, and returns once the home tab is active.
 */
async function boot() {
  document.body.innerHTML = '<div id="app"></div>'
  window.history.replaceState(null, '', '#')
  const app = await startApp(fake, { mountPoint: '#app' })
  await vi.waitFor(() => expect(stack.activeTab?.route.path).toBe('/pages/home/index'))
  await flushPromises()
  return app
}

describe('update manager', () => {
  it('offers to restart when a downloaded update is ready, and restarts on OK only', async () => {
    const app = await boot()
    // The answer must be set before the event that opens the dialog. The first round cancels and
    // the second confirms, hence two dialogs but one applied update.
    fake.ui.modalAnswer = { confirm: false, cancel: true }
    fake.runtime.emitUpdateReady()
    await flushPromises()
    fake.ui.modalAnswer = { confirm: true, cancel: false }
    fake.runtime.emitUpdateReady()
    await flushPromises()
    expect(fake.ui.modals).toEqual([
      { title: '更新提示', content: '新版本已经准备好，是否重启应用？' },
      { title: '更新提示', content: '新版本已经准备好，是否重启应用？' },
    ])
    expect(fake.runtime.updatesApplied).toBe(1)
    app.unmount()
  })

  it('tells of a failed update with an OK-only dialog', async () => {
    const app = await boot()
    fake.runtime.emitUpdateFailed()
    // Asserted without a flush, so the dialog has to open in the same turn as the event.
    expect(fake.ui.modals).toEqual([
      {
        title: '已经有新版本了哟~',
        content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
        showCancel: false,
      },
    ])
    app.unmount()
  })
})

describe('floating windows', () => {
  it('keeps the home window off screen until the page places it, and only over its own page', async () => {
    const app = await boot()
    const win = () => document.querySelector<HTMLElement>('[data-window="aiAvatarHome"]')!
    expect(win().style.top).toBe('-9999px')
    const handle = fake.windows.getWindow('aiAvatarHome')!
    handle.setStyle({ left: 20, top: 130 })
    handle.show('slide-in-left', 300)
    await flushPromises()
    expect([win().style.left, win().style.top, win().style.display]).toEqual(['20px', '130px', ''])
    await AppRouter.push('/pages/newUser/contact/index')
    await flushPromises()
    expect(win().style.display).toBe('none')
    // While another page is on top, a lookup by id answers null. The handle taken earlier still
    // works after the return, as the hide below shows.
    expect(fake.windows.getWindow('aiAvatarHome')).toBeNull()
    await AppRouter.back()
    await flushPromises()
    expect(win().style.display).toBe('')
    handle.hide()
    await flushPromises()
    expect(win().style.display).toBe('none')
    app.unmount()
  })
})
