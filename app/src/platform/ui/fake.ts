import type { ModalAnswer, ModalOptions, ToastOptions, UiKit } from './index.ts'
import { measureElement } from './measure.ts'
import { shellChrome } from './tabBar.ts'

export interface FakeUi extends UiKit {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  loading: boolean
  /** The answer the next dialogs give. */
  modalAnswer: ModalAnswer
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loading: false,
    modalAnswer: { confirm: true, cancel: false },
    showToast: (options) => void ui.toasts.push(options),
    hideToast: () => {},
    showModal: async (options) => {
      ui.modals.push(options)
      return ui.modalAnswer
    },
    showLoading: () => void (ui.loading = true),
    hideLoading: () => void (ui.loading = false),
    ...shellChrome,
    measure: measureElement,
  }
  return ui
}
