import { buildMark, type FirstScreenCopy } from './warm-start'

// Copies what the screen shows now for the next start (see warm-start.ts): the app's markup down
// to a little under the screen's bottom, and the style sheets it is drawn with. Loaded when the
// home page has its answers, never on the first screen.

/** how far down the copy reaches, in screen heights: the first listing cards sit under the first screen */
const REACH = 2.5

function trim(live: Element, copy: Element, bottom: number): void {
  const l = live.children
  const c = copy.children
  for (let i = c.length - 1; i >= 0; i--) {
    const le = l[i]
    const ce = c[i]
    if (!le || !ce) continue
    if (le.getBoundingClientRect().top > bottom) ce.remove()
    else if (le.children.length) trim(le, ce, bottom)
  }
}

/** the copy, or null when there is nothing to copy or it would pass `maxChars` */
export function copyFirstScreen(maxChars: number): FirstScreenCopy | null {
  const app = document.getElementById('app')
  if (!app || !app.children.length) return null
  const copy = app.cloneNode(true) as HTMLElement
  trim(app, copy, window.innerHeight * REACH)
  const html = copy.innerHTML
  if (!html || html.length > maxChars) return null
  const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href).filter(Boolean)
  const build = buildMark()
  if (!styles.length || !build) return null
  return { html, styles, build }
}
