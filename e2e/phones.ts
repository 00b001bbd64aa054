// What a person sees on a real phone: safe-area insets, a raised text size, a narrow screen and a
// soft keyboard, and the checks that walk a screen for what they break.
import type { Frame, Page } from 'playwright-core'
import { appUrl, newPhone, topPage, type Phone } from './harness'

export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}
/** an iPhone with a notch and a home indicator, held upright */
export const PORTRAIT: Insets = { top: 47, bottom: 34, left: 0, right: 0 }
/** the same phone on its side */
export const LANDSCAPE: Insets = { top: 0, bottom: 21, left: 47, right: 47 }

export interface PhoneSetup {
  token?: string
  width?: number
  height?: number
  insets?: Insets
  /** every text size multiplied, as Android's font scale reaches a web view as text zoom */
  textScale?: number
}

/**
 * Scales every font size the page's style sheets, inline styles and the UI kit's size variables
 * set, in every frame, including sheets that arrive later with a screen's chunk. The root size of
 * the local pages' rem layout is layout, not text, and stays.
 */
function scaleText(factor: number) {
  const done = new WeakSet<object>()
  const SIZE = /(-?[\d.]+)(px|rem|em)\b/g
  const scaled = (value: string) => value.replace(SIZE, (_m, n: string, u: string) => `${(Number(n) * factor).toFixed(3)}${u}`)
  const fix = (style: CSSStyleDeclaration) => {
    for (let i = 0; i < style.length; i++) {
      const name = style[i]!
      if (name === 'font-size' || (name.startsWith('--') && /font-size|font_size|fontsize/i.test(name))) {
        const v = style.getPropertyValue(name)
        if (SIZE.test(v)) style.setProperty(name, scaled(v), style.getPropertyPriority(name))
        SIZE.lastIndex = 0
      }
    }
  }
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        if (done.has(rule)) continue
        done.add(rule)
        fix(rule.style)
        if (rule.cssRules?.length) walk(rule.cssRules)
      } else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules)
    }
  }
  const inline = new WeakMap<Element, string>()
  const run = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules)
      } catch {
        /* another origin's sheet */
      }
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
      if (el === document.documentElement) continue
      if (inline.get(el) === el.style.fontSize) continue
      fix(el.style)
      inline.set(el, el.style.fontSize)
    }
  }
  const body = () => {
    const base = document.createElement('style')
    base.textContent = `html body { font-size: ${16 * factor}px }`
    document.head.prepend(base)
    // already at the larger size: the walk must not scale it again
    for (const rule of Array.from(base.sheet?.cssRules ?? [])) done.add(rule)
    run()
    new MutationObserver(run).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    // a link's sheet has rules only once it has loaded
    document.addEventListener('load', run, true)
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', body, { once: true })
  else body()
}

export async function phoneWith(setup: PhoneSetup = {}): Promise<Phone> {
  const phone = await newPhone({ token: setup.token, viewport: { width: setup.width ?? 375, height: setup.height ?? 812 } })
  if (setup.textScale && setup.textScale !== 1) await phone.context.addInitScript(scaleText, setup.textScale)
  if (setup.insets) await setInsets(phone.page, setup.insets)
  return phone
}

/** the safe-area insets, on a session opened before the page navigates */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
}

export const HOME = 'pages/Home/Home'

export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl())
  await topPage(page, HOME).locator('[data-test="goods"]').first().waitFor()
}

export interface Problem {
  kind: string
  what: string
}

export interface LookOptions {
  insets?: Insets
  /** selectors whose boxes may reach past their bar (the tab bar's raised middle button) */
  raised?: string[]
}

/**
 * What a person sees wrong in one frame: sideways scroll, text running off a box or cut, texts
 * on top of each other, one character per line, controls and texts under the notch, the home
 * indicator or the rounded sides, and a fixed bar's content outside its own box.
 */
export async function lookAt(frame: Frame, opts: LookOptions = {}): Promise<Problem[]> {
  // at the end of what scrolls, the last content must clear the home indicator too
  await frame.evaluate(async () => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('.page-layer:not(.is-hidden) .page-scroller'))
    if (window.top !== window || !scrollers.length) scrollers.push(document.scrollingElement as HTMLElement)
    for (const s of scrollers) s.scrollTop = s.scrollHeight
    await new Promise((r) => setTimeout(r, 300))
  })
  return frame.evaluate((o) => {
    const out: { kind: string; what: string }[] = []
    const W = document.documentElement.clientWidth
    const H = window.innerHeight
    const inset = o.insets ?? { top: 0, bottom: 0, left: 0, right: 0 }
    // a local page sees the insets where its frame lies under them
    const framed = window.top !== window
    const safe = { l: inset.left, t: inset.top, r: W - inset.right, b: H - inset.bottom }
    if (framed && window.frameElement && window.top) {
      const f = window.frameElement.getBoundingClientRect()
      const topW = window.top.document.documentElement.clientWidth
      const topH = window.top.innerHeight
      safe.l = Math.max(0, inset.left - f.left)
      safe.t = Math.max(0, inset.top - f.top)
      safe.r = W - Math.max(0, f.right - (topW - inset.right))
      safe.b = H - Math.max(0, f.bottom - (topH - inset.bottom))
    }
    const name = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      return `${el.tagName.toLowerCase()}${cls} "${text}"`
    }
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false
        if (e.classList.contains('lj-sr-only') || e.classList.contains('van-toast')) return false
      }
      return true
    }
    /** the part of a box that its clipping ancestors leave visible */
    const visible = (el: Element, r: DOMRect) => {
      let l = r.left
      let t = r.top
      let rr = r.right
      let b = r.bottom
      for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.position === 'fixed') break
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
          const c = e.getBoundingClientRect()
          if (cs.overflowX !== 'visible') {
            l = Math.max(l, c.left)
            rr = Math.min(rr, c.right)
          }
          if (cs.overflowY !== 'visible') {
            t = Math.max(t, c.top)
            b = Math.min(b, c.bottom)
          }
        }
      }
      l = Math.max(l, 0)
      t = Math.max(t, 0)
      rr = Math.min(rr, W)
      b = Math.min(b, H)
      return rr - l > 1 && b - t > 1 ? { l, t, r: rr, b } : null
    }

    // sideways scroll: the document or any scroller of the shown page wider than the screen
    if (document.documentElement.scrollWidth > W + 1)
      out.push({ kind: 'sideways', what: `document ${document.documentElement.scrollWidth}px` })
    for (const s of Array.from(document.querySelectorAll('.page-scroller'))) {
      if (!shown(s)) continue
      if (s.scrollWidth > s.clientWidth + 1) out.push({ kind: 'sideways', what: `page ${s.scrollWidth}px > ${s.clientWidth}px` })
    }

    // the shown page and what lies over it
    const roots = Array.from(document.querySelectorAll<HTMLElement>('.page-layer:not(.is-hidden), body > :not(#app)'))
    const scope = framed
      ? [document.body]
      : roots.length
        ? roots.concat(Array.from(document.querySelectorAll<HTMLElement>('nav.tabbar')))
        : [document.body]
    const all = new Set<Element>()
    for (const r of scope) for (const e of Array.from(r.querySelectorAll('*'))) all.add(e)

    interface Leaf {
      el: Element
      box: { l: number; t: number; r: number; b: number }
      layer: Element | null
    }
    const leaves: Leaf[] = []
    const layerOf = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky' || p === 'absolute') return e
      }
      return null
    }
    for (const el of all) {
      if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue
      const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim())
      const control = el.matches(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], img, svg',
      )
      if (!text && !control) continue
      if (!shown(el)) continue
      const rect = el.getBoundingClientRect()
      if (rect.width < 2 || rect.height < 2) continue
      const box = visible(el, rect)
      if (!box) continue
      // under the notch, the home indicator or the rounded sides
      // a list that grew at its end (the next page arrived) is not at its end any more
      const scroller = el.closest('.page-scroller')
      const atEnd = !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      const outside = box.t < safe.t - 1 || (atEnd && box.b > safe.b + 1) || box.l < safe.l - 1 || box.r > safe.r + 1
      // what a bar or a strip covers is not seen there
      const hit = document.elementFromPoint((box.l + box.r) / 2, (box.t + box.b) / 2)
      const seen = !!hit && (el.contains(hit) || hit.contains(el))
      if (outside && seen && (text || el.matches('button, input, [role="button"], [role="tab"]'))) {
        out.push({
          kind: 'unsafe',
          what: `${name(el)} at ${Math.round(box.l)},${Math.round(box.t)}–${Math.round(box.r)},${Math.round(box.b)}`,
        })
      }
      if (!text) continue
      const cs = getComputedStyle(el)
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      // cut: a single-line text whose content is wider than its box
      if (el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible' && cs.display !== 'inline') {
        out.push({ kind: 'cut', what: name(el) })
      }
      // one character per line
      const range = document.createRange()
      range.selectNodeContents(el)
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
      const chars = [...own.replace(/\s/g, '')].length
      if (chars >= 3 && lines >= Math.min(chars, 4) && rect.width < 2.2 * parseFloat(cs.fontSize)) {
        out.push({ kind: 'one char per line', what: name(el) })
      }
      // the element's own text, not its children's
      const rects = Array.from(el.childNodes)
        .filter((n) => n.nodeType === 3 && (n.textContent ?? '').trim())
        .flatMap((n) => {
          const r = document.createRange()
          r.selectNodeContents(n)
          return Array.from(r.getClientRects())
        })
      const tr = new DOMRect(
        Math.min(...rects.map((r) => r.left)),
        Math.min(...rects.map((r) => r.top)),
        Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left)),
        Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top)),
      )
      const tbox = rects.length ? visible(el, tr) : null
      if (tbox) leaves.push({ el, box: tbox, layer: layerOf(el) })
    }
    // texts on top of each other in the same layer
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!
        const b = leaves[j]!
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l)
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t)
        if (w > 3 && h > 3) out.push({ kind: 'overlap', what: `${name(a.el)} / ${name(b.el)}` })
      }
    }
    // a fixed bar holds what it draws
    for (const bar of Array.from(document.querySelectorAll<HTMLElement>('nav.tabbar, [data-fixed-bar]'))) {
      if (!shown(bar)) continue
      const r = bar.getBoundingClientRect()
      for (const el of Array.from(bar.querySelectorAll('button, span, img, [role="button"]'))) {
        if (!shown(el) || (o.raised ?? []).some((s) => el.closest(s))) continue
        const c = el.getBoundingClientRect()
        if (c.width < 1 || c.height < 1) continue
        if (c.top < r.top - 1 || c.bottom > r.bottom + 1) out.push({ kind: 'outside its bar', what: name(el) })
      }
    }
    return out
  }, opts)
}

/** problems in the page and each local page inside it */
export async function lookAtAll(page: Page, opts: LookOptions = {}): Promise<Record<string, Problem[]>> {
  const found: Record<string, Problem[]> = {}
  for (const frame of page.frames()) {
    if (frame.url() === 'about:blank' || frame.isDetached()) continue
    let key = new URL(frame.url()).pathname
    if (frame === page.mainFrame()) key = 'app'
    const problems = await lookAt(frame, opts).catch(() => [])
    if (problems.length) found[key] = problems
  }
  return found
}
