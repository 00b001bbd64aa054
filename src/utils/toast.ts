import { showToast, type ToastOptions } from '@/platform/feedback'

export interface ToastVariantOptions {
  title: string
  duration?: number
}

type Variant = (arg: string | ToastVariantOptions) => void

function variant(icon: ToastOptions['icon']): Variant {
  return (arg) => {
    // a missing server text shows an empty toast rather than throwing
    const opts: Partial<ToastVariantOptions> = typeof arg === 'object' && arg !== null ? arg : { title: String(arg ?? '') }
    showToast({ title: String(opts.title ?? ''), duration: opts.duration ?? 2000, icon })
  }
}

export interface AppToast {
  (text: string): void
  success: Variant
  loading: Variant
  error: Variant
}

/** the shared toast: text only for 2000 ms, with icon variants */
export const toast: AppToast = Object.assign(
  (text: string) => {
    showToast({ title: String(text ?? ''), duration: 2000, icon: 'none' })
  },
  { success: variant('success'), loading: variant('loading'), error: variant('error') },
)
