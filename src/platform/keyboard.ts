// Elements drawn as controls without being native ones (role="button" / role="link" with
// tabindex="0") answer Enter, and buttons Space, as native controls do.
const NATIVE = 'button, a[href], input, select, textarea, summary'

function onKey(e: KeyboardEvent) {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role')
  const press = e.key === 'Enter' ? role === 'button' || role === 'link' : e.key === ' ' && role === 'button'
  if (!press || el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

let installed = 0

/** installs the key handling once; the returned function removes it */
export function installKeyboardTaps(): () => void {
  if (installed++ === 0) document.addEventListener('keydown', onKey)
  return () => {
    if (--installed === 0) document.removeEventListener('keydown', onKey)
  }
}

const noop = () => {}

/** iOS web views apply `:active` (the press style) only to documents that listen for touches */
export function installTouchPress(): () => void {
  document.addEventListener('touchstart', noop, { passive: true })
  return () => document.removeEventListener('touchstart', noop)
}
