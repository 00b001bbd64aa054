// A layout that meets a new weight or slant asks the system for every family in the font list and
// opens the CJK face it falls back to: tens of milliseconds on some systems, paid in the task that
// first draws the home page. The start screen waits on the network anyway, so those lookups are made
// there, one style a task, as soon as the kit's font list applies.
export const WARM_STYLES = ['400 normal', '600 normal', '700 normal', '700 italic'] as const
// Latin and digits end on an early family; CJK walks the whole list to the fallback face
const SAMPLE = 'Aa1岚鲸'
const MAX_FRAMES = 600

export function warmFonts(): void {
  const doc = document
  const styles = WARM_STYLES
  const view = doc.defaultView
  if (!view || typeof view.requestAnimationFrame !== 'function') return
  let frames = 0
  const kitApplied = () =>
    !!doc.body && view.getComputedStyle(doc.documentElement).getPropertyValue('--van-base-font').trim() !== ''
  const waitForKit = () => {
    if (kitApplied()) view.setTimeout(() => warm(0), 0)
    else if (++frames < MAX_FRAMES) view.requestAnimationFrame(waitForKit)
  }
  const spans: HTMLElement[] = []
  const warm = (i: number) => {
    if (i >= styles.length) {
      for (const s of spans) s.remove()
      return
    }
    const [weight, slant] = styles[i]!.split(' ')
    const span = doc.createElement('span')
    span.setAttribute('aria-hidden', 'true')
    span.textContent = SAMPLE
    span.style.cssText = `position:fixed;left:-999px;top:0;visibility:hidden;pointer-events:none;font-family:var(--van-base-font);font-weight:${weight};font-style:${slant}`
    doc.body.appendChild(span)
    spans.push(span)
    // reading the width lays the text out now, in this task
    void span.offsetWidth
    view.setTimeout(() => warm(i + 1), 0)
  }
  view.requestAnimationFrame(waitForKit)
}
