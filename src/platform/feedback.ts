export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** false shows the confirm button only */
  showCancel?: boolean
}

type Impl = typeof import('./feedback-impl')

// Vant's feedback styles carry its icon font; they load right after the first paint,
// and calls made before that are replayed in order.
let impl: Impl | null = null
let loadingImpl: Promise<Impl> | null = null
const pending: ((i: Impl) => void)[] = []

export function preloadFeedback(): Promise<Impl> {
  if (!loadingImpl) {
    loadingImpl = import('./feedback-impl').then((m) => {
      impl = m
      for (const run of pending.splice(0)) run(m)
      return m
    })
  }
  return loadingImpl
}

function withImpl(run: (i: Impl) => void): void {
  if (impl) run(impl)
  else {
    pending.push(run)
    void preloadFeedback()
  }
}

/** a toast; one at a time, a new one replaces the one showing; touches pass */
export function showToast(opts: ToastOptions): void {
  withImpl((i) => i.toast(opts))
}

/** loading indicator; with mask it blocks touches until hidden */
export function showLoading(title = '加载中...', mask = false): void {
  withImpl((i) => i.showLoading(title, mask))
}

export function hideLoading(): void {
  withImpl((i) => i.hideLoading())
}

export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

/** a masked waiting indicator whose title can change */
export function showWaiting(title: string): WaitingHandle {
  withImpl((i) => i.showLoading(title, true))
  return {
    setTitle: (t) => withImpl((i) => i.setLoadingTitle(t)),
    close: () => withImpl((i) => i.hideLoading()),
  }
}

/** modal dialog; resolves true on confirm, false on cancel */
export async function showModal(opts: ModalOptions): Promise<boolean> {
  const i = impl ?? (await preloadFeedback())
  return i.modal(opts)
}

export function previewImage(images: string[], start = 0): void {
  withImpl((i) => i.previewImage(images, start))
}

export async function showActionSheet(actions: string[], cancelText?: string): Promise<number> {
  const i = impl ?? (await preloadFeedback())
  return i.actionSheet(actions, cancelText)
}
