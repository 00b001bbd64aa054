// The soft keyboard takes the lower part of the screen: Android resizes the web view
// (adjustResize), iOS resizes it through the Keyboard plugin, a phone's browser shrinks the visual
// viewport. Then the field being typed in, and the control that sends its form where both fit,
// are scrolled into view, and bars fixed to the bottom step aside (`html.lj-keyboard`) so they
// never cover the field.
const FIELD =
  'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="range"]), textarea, select, [contenteditable="true"]'
/** the screen counts as taken by a keyboard when the visible height drops by this share */
const KEYBOARD_SHARE = 0.2
const MARGIN = 12

function isField(el: Element | null): el is HTMLElement {
  return !!el && el.matches(FIELD) && !(el as HTMLInputElement).readOnly
}

/** the control that sends the field's form: a form's submit, else the page's marked one */
function submitOf(field: HTMLElement): HTMLElement | null {
  const form = field.closest('form')
  const inForm = form?.querySelector<HTMLElement>('[data-submit], button[type="submit"]')
  if (inForm) return inForm
  const scope = field.closest('.page-layer') ?? field.ownerDocument.body
  return scope.querySelector<HTMLElement>('[data-submit]')
}

export function reveal(field: HTMLElement, viewHeight: number): void {
  field.scrollIntoView({ block: 'center', inline: 'nearest' })
  const submit = submitOf(field)
  if (!submit || submit.offsetParent === null) return
  const f = field.getBoundingClientRect()
  const s = submit.getBoundingClientRect()
  // both fit: bring the control up from below the keyboard, keeping the field in view
  if (s.bottom > viewHeight - MARGIN && s.bottom - f.top + 2 * MARGIN <= viewHeight) {
    submit.scrollIntoView({ block: 'end', inline: 'nearest' })
  }
}

/** follows the keyboard in one window (the app's or a local page's); gives the way to stop */
export function followKeyboard(win: Window = window): () => void {
  const doc = win.document
  const vv = win.visualViewport
  const height = () => vv?.height ?? win.innerHeight
  // the tallest height seen at the current width is the screen without a keyboard
  let full = height()
  let width = win.innerWidth
  let timer = 0
  let open = false

  const update = () => {
    if (win.innerWidth !== width) {
      width = win.innerWidth
      full = height()
    }
    full = Math.max(full, height())
    const field = doc.activeElement
    const nowOpen = height() < full * (1 - KEYBOARD_SHARE) && isField(field)
    const opened = nowOpen && !open
    open = nowOpen
    doc.documentElement.classList.toggle('lj-keyboard', open)
    if (opened && isField(field)) {
      win.clearTimeout(timer)
      // after the layout has taken the new height
      timer = win.setTimeout(() => {
        if (doc.activeElement === field) reveal(field, height())
      }, 60)
    }
  }
  const onFocus = (e: FocusEvent) => {
    // another field focused while the keyboard is up
    if (open && isField(e.target as Element)) {
      win.clearTimeout(timer)
      const field = e.target as HTMLElement
      timer = win.setTimeout(() => doc.activeElement === field && reveal(field, height()), 60)
    }
  }
  const onBlur = () => win.setTimeout(update, 0)
  const target: EventTarget = vv ?? win
  target.addEventListener('resize', update)
  doc.addEventListener('focusin', onFocus)
  doc.addEventListener('focusout', onBlur)
  return () => {
    win.clearTimeout(timer)
    target.removeEventListener('resize', update)
    doc.removeEventListener('focusin', onFocus)
    doc.removeEventListener('focusout', onBlur)
    doc.documentElement.classList.remove('lj-keyboard')
  }
}
