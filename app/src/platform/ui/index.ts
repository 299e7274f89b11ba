export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The page toolkit: toasts, dialogs, loading, the tab bar and the navigation bar title. */
export interface UiKit {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalAnswer>
  /** Blocks taps on the screen unless `mask` is false. */
  showLoading(title?: string, options?: { mask?: boolean }): void
  hideLoading(): void
  showTabBar(): void
  hideTabBar(): void
  setTabBarItemVisible(index: number, visible: boolean): void
  setNavigationBarTitle(title: string): void
  /** The on-screen rectangle of an element, or null when it is not laid out. */
  measure(element: Element | null | undefined): Rect | null
}
