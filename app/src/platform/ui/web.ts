import type { ModalAnswer, UiKit } from './index.ts'
import { measureElement } from './measure.ts'
import type { ShellHost } from '../shellHost.ts'

type VantKit = typeof import('./vantKit.ts')

let kit: Promise<VantKit> | null = null
/** The toast and dialog code, fetched once on first use; a failed fetch is tried again next time. */
function loadKit(): Promise<VantKit> {
  kit ??= import('./vantKit.ts').catch((error: unknown) => {
    kit = null
    throw error
  })
  return kit
}

/** Runs `use` once the kit is there, `otherwise` when it cannot be had. Calls keep their order: each waits on the same fetch. */
const withKit = (use: (vant: VantKit) => void, otherwise: () => void = () => {}) =>
  void loadKit().then(use, otherwise)

/**
 * Without the kit (offline before its first use) a toast is drawn plainly, so that a lost network
 * is still told; one at a time, gone after its duration.
 */
const plainToast = (() => {
  let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null
  const close = () => {
    if (!shown) return
    clearTimeout(shown.timer)
    shown.element.remove()
    shown = null
  }
  const show = (message: string, duration: number) => {
    close()
    const element = document.createElement('div')
    element.className = 'plain-toast'
    element.setAttribute('role', 'status')
    element.textContent = message
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '70%',
      padding: '8px 12px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      zIndex: '3000',
      pointerEvents: 'none',
    })
    document.body.append(element)
    shown = { element, timer: setTimeout(close, duration) }
  }
  return { show, close }
})()

/** Closing needs no fetch when nothing was ever opened. */
const closeAny = () => {
  plainToast.close()
  if (kit) withKit((vant) => vant.closeToast())
}

export function createWebUi(shell: ShellHost): UiKit {
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      withKit(
        (vant) =>
          vant.showToast({
            message: title,
            type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
            duration,
            forbidClick: false,
          }),
        () => plainToast.show(title, duration),
      )
    },
    hideToast: closeAny,
    async showModal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
    }): Promise<ModalAnswer> {
      try {
        const vant = await loadKit()
        const open = showCancel ? vant.showConfirmDialog : vant.showDialog
        await open({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#ED6124',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title = '加载中', { mask = true } = {}) {
      withKit((vant) => vant.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
    },
    hideLoading: closeAny,
    showTabBar: () => shell.showTabBar(),
    hideTabBar: () => shell.hideTabBar(),
    setTabBarItemVisible: (index, visible) => shell.setTabBarItemVisible(index, visible),
    setNavigationBarTitle: (title) => shell.setNavigationBarTitle(title),
    measure: measureElement,
  }
}
