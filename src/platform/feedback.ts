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

// Vant's feedback code and styles load after the first screen is complete, and calls made before
// that are replayed in order. Until then a plain loading indicator waits instead of fetching the
// code: the first screen's loads usually end first, and an indicator hidden before it was ever
// drawn is dropped. Everything else (a message, a dialog, a blocking indicator) fetches at once.
let impl: Impl | null = null
let loadingImpl: Promise<Impl> | null = null
let firstScreenDone = false
interface Pending {
  run: (i: Impl) => void
  /** a plain loading indicator, dropped when hidden again before the code is here */
  loading?: boolean
}
const pending: Pending[] = []

export function preloadFeedback(): Promise<Impl> {
  if (!loadingImpl) {
    loadingImpl = import('./feedback-impl').then((m) => {
      impl = m
      for (const p of pending.splice(0)) p.run(m)
      return m
    })
  }
  return loadingImpl
}

/** the first screen is complete: fetch the code now if anything waits, and from now on at once */
export function firstScreenComplete(): void {
  firstScreenDone = true
  if (pending.length) void preloadFeedback()
}

function withImpl(run: (i: Impl) => void, opts: { urgent: boolean; loading?: boolean } = { urgent: true }): void {
  if (impl) {
    run(impl)
    return
  }
  pending.push({ run, loading: opts.loading })
  if (opts.urgent || firstScreenDone) void preloadFeedback()
}

/** a toast; one at a time, a new one replaces the one showing; touches pass */
export function showToast(opts: ToastOptions): void {
  withImpl((i) => i.toast(opts))
}

/** loading indicator; with mask it blocks touches until hidden */
export function showLoading(title = '加载中...', mask = false): void {
  withImpl((i) => i.showLoading(title, mask), { urgent: mask, loading: !mask })
}

export function hideLoading(): void {
  if (!impl) {
    if (pending.length === 0) return
    if (pending[pending.length - 1]?.loading) {
      pending.pop()
      return
    }
  }
  withImpl((i) => i.hideLoading(), { urgent: false })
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
