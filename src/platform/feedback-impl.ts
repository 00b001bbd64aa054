import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  closeToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { ModalOptions, ToastOptions } from './feedback'

// Vant's toast is a singleton: a loading indicator and a later toast share one instance,
// so closing the indicator must not close a toast that has replaced it.
let loading: ToastWrapperInstance | null = null

// an indicator hidden at once (below) is shown again by the next toast, which reuses its element
function unhideToasts() {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast[data-lj-cut]')) {
    el.style.display = ''
    delete el.dataset.ljCut
  }
}

// Vant's forbidClick marks <body> with a class whose `*` rule restyles every element of the
// document when it comes and again when it goes: on a long list that cost grows with every row.
// One layer over the page blocks the same touches and restyles only itself.
let blocker: HTMLElement | null = null
function blockTouches(on: boolean) {
  if (!on) {
    blocker?.remove()
    blocker = null
    return
  }
  if (blocker?.isConnected) return
  blocker = document.createElement('div')
  blocker.className = 'lj-touch-block'
  blocker.style.cssText = 'position:fixed;inset:0;z-index:2147483646;background:transparent'
  document.body.appendChild(blocker)
}

export function toast(opts: ToastOptions): void {
  loading = null
  blockTouches(false)
  unhideToasts()
  const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
  showToast({
    message: opts.title,
    type,
    duration: opts.duration ?? 2000,
    forbidClick: false,
    transition: 'van-fade',
    wordBreak: 'break-word',
  })
}

export function showLoading(title: string, mask: boolean): void {
  // no fade: the indicator is gone before whatever follows it (a page, a dialog) comes in
  unhideToasts()
  loading = showToast({ type: 'loading', message: title, forbidClick: false, duration: 0, transition: 'lj-cut' })
  blockTouches(mask)
}

export function setLoadingTitle(title: string): void {
  if (loading) loading.message = title
}

export function hideLoading(): void {
  blockTouches(false)
  if (loading) {
    loading = null
    closeToast()
    // gone in this frame, not the next: a page or dialog that follows must not meet it
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast--loading')) {
      el.style.display = 'none'
      el.dataset.ljCut = '1'
    }
  }
}

export async function modal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#7131E9',
  }
  try {
    if (opts.showCancel === false) {
      await showDialog(base)
    } else {
      await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    }
    await dialogGone()
    return true
  } catch {
    await dialogGone()
    return false
  }
}

// what a dialog's answer starts (an indicator, a page) waits until the dialog has faded out
function dialogGone(limit = 500): Promise<void> {
  const start = performance.now()
  return new Promise((resolve) => {
    const check = () => {
      const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')
      if (!open || performance.now() - start > limit) resolve()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}

export function previewImage(images: string[], start: number): void {
  showImagePreview({ images, startPosition: start, closeable: true })
}

/** bottom sheet of actions; resolves with the chosen index, or -1 when dismissed */
export function actionSheet(actions: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: actions.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
