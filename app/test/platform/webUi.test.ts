import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UiKit } from '@/platform/ui/index.ts'
import { shellHost } from '@/shell/platformHost.ts'

/** What reached Vant, in order; `dialog` decides how the next dialog ends. */
const vant = vi.hoisted(() => ({
  loaded: 0,
  calls: [] as string[],
  dialog: 'confirm' as 'confirm' | 'cancel',
}))

vi.mock('@/platform/ui/vantKit.ts', () => {
  // Counts runs of this factory, so 0 means that nothing has imported the kit yet.
  vant.loaded++
  // Writes the name plus the message if there is one: showToast with "已保存" becomes "toast 已保存",
  // and closing becomes just "close".
  const record = (name: string) => (options?: { message?: string }) =>
    void vant.calls.push(options?.message ? `${name} ${options.message}` : name)
  const dialog = (name: string) => (options: { message: string }) => {
    record(name)(options)
    // A cancelled dialog rejects, as Vant's confirm dialog does, so the UI has to turn that
    // rejection into an ordinary answer.
    return vant.dialog === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancel'))
  }
  return {
    showToast: record('toast'),
    showLoadingToast: record('loading'),
    closeToast: record('close'),
    showDialog: dialog('dialog'),
    showConfirmDialog: dialog('confirm-dialog'),
  }
})

let ui: UiKit

beforeEach(async () => {
  // Must come before the import below; otherwise web.ts would come from the module cache and keep
  // a kit loaded by an earlier test.
  vi.resetModules()
  vant.loaded = 0
  vant.calls = []
  const { createWebUi } = await import('@/platform/ui/web.ts')
  ui = createWebUi(shellHost)
})

describe('web toasts and dialogs', () => {
  it('fetch no toast code for the first screen, nor to close what was never opened', async () => {
    ui.hideToast()
    ui.hideLoading()
    await flushPromises()
    expect(vant.loaded).toBe(0)
    expect(vant.calls).toEqual([])
  })

  it('keep their order while the code is still on its way', async () => {
    ui.showLoading('保存中')
    ui.hideLoading()
    ui.showToast({ title: '已保存', icon: 'success' })
    // Checked before any promise has run: the three calls are held back, not sent or dropped.
    expect(vant.calls).toEqual([])
    await flushPromises()
    expect(vant.calls).toEqual(['loading 保存中', 'close', 'toast 已保存'])
  })

  it('tell a toast plainly while their code cannot be fetched, and through the kit once it can', async () => {
    vi.useFakeTimers()
    let unreachable = true
    // Taken before the mock is replaced, so the new factory can hand back the same recorder once
    // the kit is reachable.
    const kit = await import('@/platform/ui/vantKit.ts')
    vi.doMock('@/platform/ui/vantKit.ts', () => {
      if (unreachable) throw new TypeError('Failed to fetch dynamically imported module')
      return kit
    })
    // The factory set by doMock applies to later imports only, so web.ts has to be imported anew,
    // and a local ui hides the shared one.
    vi.resetModules()
    vant.calls = []
    const ui = (await import('@/platform/ui/web.ts')).createWebUi(shellHost)
    try {
      const plain = () => [...document.querySelectorAll('.plain-toast')].map((toast) => toast.textContent)
      ui.showToast({ title: '网络异常' })
      await flushPromises()
      expect(plain()).toEqual(['网络异常'])
      ui.showToast({ title: '请求超时', duration: 2000 })
      await flushPromises()
      // The second toast replaces the first instead of stacking under it.
      expect(plain()).toEqual(['请求超时'])
      // Moves the fake clock by exactly the toast's duration, after which the plain toast must be
      // gone.
      await vi.advanceTimersByTimeAsync(2000)
      expect(plain()).toEqual([])
      ui.showToast({ title: '网络异常' })
      await flushPromises()
      ui.hideToast()
      expect(plain()).toEqual([])

      // The same ui object tries the import again for the next toast, so one failure does not tie
      // it to plain toasts.
      unreachable = false
      ui.showToast({ title: '已保存' })
      await flushPromises()
      expect(vant.calls).toEqual(['toast 已保存'])
      expect(plain()).toEqual([])
    } finally {
      // The stand-in kit stays, reachable, for the tests after this one.
      unreachable = false
      vi.useRealTimers()
    }
  })

  it.each([
    {
      ending: 'confirm' as const,
      showCancel: true,
      opened: 'confirm-dialog',
      answer: { confirm: true, cancel: false },
    },
    {
      ending: 'cancel' as const,
      showCancel: true,
      opened: 'confirm-dialog',
      answer: { confirm: false, cancel: true },
    },
    {
      ending: 'confirm' as const,
      showCancel: false,
      opened: 'dialog',
      answer: { confirm: true, cancel: false },
    },
  ])(
    'answer a dialog ended by $ending (cancel button: $showCancel)',
    async ({ ending, showCancel, opened, answer }) => {
      // The beforeEach above does not reset this field, so each case sets its own ending before it
      // opens the dialog.
      vant.dialog = ending
      await expect(ui.showModal({ content: '确定删除？', showCancel })).resolves.toEqual(answer)
      expect(vant.calls).toEqual([`${opened} 确定删除？`])
    },
  )
})
