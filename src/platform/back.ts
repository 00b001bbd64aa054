// The phone's back control closes what lies over the page first: a dialog, a bottom sheet, a side
// drawer, a picture preview. Vant draws each of them as a `.van-popup`; the top one is the one
// with the highest z-index (Vant raises it with every popup it opens). Only the phone shells have
// that control, so this loads there alone.
import { back, pageCount } from './navigator'

// what a person would tap to dismiss it, in order; a dialog's confirm only when it has no cancel
const DISMISS = [
  '[data-back-close]',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-image-preview__close-icon',
  '.van-popup__close-icon',
  '.van-dialog__confirm',
]

function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none' || el.closest('[inert]')) return false
  // a toast is a message, not something over the page
  return !el.classList.contains('van-toast')
}

const depth = (el: HTMLElement) => Number(el.style.zIndex) || 0

/** closes the top popup; false when nothing lies over the page */
export function closeTopOverlay(): boolean {
  if (typeof document === 'undefined') return false
  const open = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(shown)
  if (!open.length) return false
  const top = open.reduce((a, b) => (depth(b) >= depth(a) ? b : a))
  for (const selector of DISMISS) {
    const control = top.querySelector<HTMLElement>(selector)
    if (control) {
      control.click()
      return true
    }
  }
  const overlay = top.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
  // one that cannot be dismissed stays, and so does the page under it
  return true
}

/** hardware back button (Android) */
export function hardwareBack(exit: () => void): void {
  if (closeTopOverlay()) return
  if (pageCount() > 1) back(1)
  else exit()
}
