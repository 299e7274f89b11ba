import { showToast, closeToast, showDialog, showConfirmDialog, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalAnswer, UiKit } from './index.ts'
import { measureElement } from './measure.ts'
import type { ShellHost } from '../shellHost.ts'

export function createWebUi(shell: ShellHost): UiKit {
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: false,
      })
    },
    hideToast: () => closeToast(),
    async showModal({
      title,
      content,
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
    }): Promise<ModalAnswer> {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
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
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading: () => closeToast(),
    showTabBar: () => shell.showTabBar(),
    hideTabBar: () => shell.hideTabBar(),
    setTabBarItemVisible: (index, visible) => shell.setTabBarItemVisible(index, visible),
    setNavigationBarTitle: (title) => shell.setNavigationBarTitle(title),
    measure: measureElement,
  }
}
