/*
 * Records toasts and dialogs instead of drawing them, and answers each dialog at once with the
 * preset answer. Tab bar and title calls go on to the given shell, while measuring reads the real
 * element.
 */
import type { ModalAnswer, ModalOptions, ToastOptions, UiKit } from './index.ts'
import { measureElement } from './measure.ts'
import type { ShellHost } from '../shellHost.ts'

export interface FakeUi extends UiKit {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: boolean
  /** The answer the next dialogs give. */
  modalAnswer: ModalAnswer
}

export function createFakeUi(shell: ShellHost): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: false,
    modalAnswer: { confirm: true, cancel: false },
    showToast: (options) => void ui.toasts.push(options),
    hideToast: () => {},
    showModal: async (options) => {
      ui.modals.push(options)
      // Read at call time, so a new answer set between two dialogs applies to the second.
      return ui.modalAnswer
    },
    // A flag, not a count: one hide undoes several shows.
    showLoading: () => void (ui.loading = true),
    hideLoading: () => void (ui.loading = false),
    showTabBar: () => shell.showTabBar(),
    hideTabBar: () => shell.hideTabBar(),
    setTabBarItemVisible: (index, visible) => shell.setTabBarItemVisible(index, visible),
    setNavigationBarTitle: (title) => shell.setNavigationBarTitle(title),
    measure: measureElement,
  }
  return ui
}
