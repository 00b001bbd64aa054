// Vant draws every popup, toasts included, as role="dialog" without a name. A toast is a status
// message, not a dialog; other popups take their name from their first heading or title.
const TITLE = 'h1, h2, h3, h4, .van-dialog__header, .van-action-sheet__header, [data-dialog-title]'

function fix(el: Element) {
  if (el.getAttribute('role') !== 'dialog') return
  if (el.classList.contains('van-toast')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    return
  }
  if (el.hasAttribute('aria-label')) return
  // Vant's dialog points aria-labelledby at its title or message text, not at an element id
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  if (ids.length && ids.every((id) => document.getElementById(id))) return
  el.removeAttribute('aria-labelledby')
  const title = (el.querySelector(TITLE) ?? el.querySelector('.van-dialog__message'))?.textContent?.trim()
  el.setAttribute('aria-label', title || '对话框')
  el.setAttribute('aria-modal', 'true')
}

function scan(root: ParentNode) {
  if (root instanceof Element && root.matches('.van-popup')) fix(root)
  for (const el of root.querySelectorAll('.van-popup')) fix(el)
}

/** names popups as they are added; the returned function stops */
export function installDialogNames(): () => void {
  if (typeof MutationObserver === 'undefined') return () => {}
  scan(document.body)
  const mo = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) scan(n)
  })
  mo.observe(document.body, { childList: true, subtree: true })
  return () => mo.disconnect()
}
