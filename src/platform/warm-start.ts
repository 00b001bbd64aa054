import { onPhone } from './early'

// The home screen as the last run showed it, drawn by the start-up script inlined in index.html
// before any of the app's code has loaded: a start opens on it at once instead of on the start
// screen, and the app, drawing the same kept answers, takes over as soon as its first page is up.
// Until then the copy is a picture: nothing in it reacts.

const BOX_ID = 'warm-start'
// without a copy, the home page's bar and its first banner (index.html holds them in a template)
const SHELL_ID = 'start-shell'
const SHELL_PARTS_ID = 'start-shell-parts'
const HOME_PAGE = 'pages/Home/Home'

/** what the home page showed: its markup at the top of the screen, and the style sheets that drew it */
export interface FirstScreenCopy {
  html: string
  /** absolute addresses, in the order the page had them */
  styles: string[]
  /** the build that drew it (see buildMark) */
  build: string
}

/** the build a copy was drawn by: its markup is only right with that build's styles */
export function buildMark(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="lj-build"]')?.content ?? ''
}

/**
 * whether a kept record written at `at` may still be drawn: not past the age limit, and not dated
 * ahead of the device's clock by more than a minute
 */
export function keptYoung(at: number, now: number, maxAgeMs: number): boolean {
  return now - at <= maxAgeMs && at <= now + 60_000
}

/** a kept copy as it was written (`{ at, body }`), if it is readable, young enough and of this build */
export function readCopy(raw: string | null, maxAgeMs: number, now: number, build: string): FirstScreenCopy | null {
  if (!raw || !build) return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null) return null
  const { at, body } = v as { at?: unknown; body?: unknown }
  if (typeof at !== 'number' || !keptYoung(at, now, maxAgeMs)) return null
  if (typeof body !== 'object' || body === null) return null
  const c = body as { html?: unknown; styles?: unknown; build?: unknown }
  if (c.build !== build || typeof c.html !== 'string' || !c.html) return null
  if (!Array.isArray(c.styles) || !c.styles.length || !c.styles.every((x): x is string => typeof x === 'string')) return null
  return { html: c.html, styles: c.styles, build }
}

export interface WarmStartOptions {
  /** the device storage item that holds the copy */
  item: string
  maxAgeMs: number
  /** an offer's time left as drawn, from its end; null once it has passed */
  clock: (end: number, now: number) => string[] | null
  /** run once a copy has been painted (or, if its sheets failed, the bar and banner in its place) */
  afterCopy?: () => void
}

/**
 * Run from the head of the page, while the document is being read, on a start on the home page
 * on the web. With a copy of the last screen, its style sheets are named there, so the first
 * paint waits for them (they come from the device's cache), and the copy is put up once the
 * document has been read, before the app's code runs; without one, the page's bar and first
 * banner are. True when a copy is being put up.
 */
export function drawWarmStart(o: WarmStartOptions): boolean {
  if (onPhone() || typeof document === 'undefined') return false
  // a start on another page keeps the plain start screen
  const route = location.hash.replace(/^#\/?/, '').split('?')[0]
  if (route && route !== HOME_PAGE) return false
  let raw: string | null = null
  try {
    raw = localStorage.getItem(o.item)
  } catch {
    // no storage: no copy
  }
  const copy = readCopy(raw, o.maxAgeMs, Date.now(), buildMark())
  let failed = false
  for (const href of copy?.styles ?? []) {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    // named before the body, a sheet holds the first paint until it is in: no unstyled frame
    link.setAttribute('blocking', 'render')
    link.href = href
    link.onerror = () => {
      failed = true
      // a copy drawn already would stand unstyled: the start screen comes back until the app is up
      if (document.getElementById(BOX_ID)) startScreen().textContent = '岚鲸网'
    }
    // the sheets stay: the app's loader knows them by their address and does not load them again
    document.head.appendChild(link)
  }
  const whenRead = () => {
    if (copy && !failed) drawCopy(copy, o.clock, Date.now(), o.afterCopy)
    else {
      putUpShell()
      if (copy) o.afterCopy?.()
    }
  }
  if (document.readyState === 'loading') document.addEventListener('readystatechange', whenRead, { once: true })
  else whenRead()
  return !!copy
}

let shellPicture = ''

/** the home page's bar and first banner in place of the plain start screen */
export function putUpShell(): void {
  const splash = document.getElementById('splash')
  const parts = document.getElementById(SHELL_PARTS_ID)
  if (!splash || !(parts instanceof HTMLTemplateElement)) return
  splash.replaceWith(parts.content.cloneNode(true))
  if (shellPicture) shellBanner(shellPicture)
}

/** the first banner's picture, as soon as its address is known */
export function shellBanner(src: string): void {
  if (!/^https?:|^\//.test(src)) return
  shellPicture = src
  const box = document.querySelector(`#${SHELL_ID} .banner`)
  if (!box || box.querySelector('img')) return
  const img = document.createElement('img')
  img.alt = ''
  img.setAttribute('fetchpriority', 'high')
  img.src = src
  box.appendChild(img)
}

/** `painted` runs once the copy has been painted, ahead of its pictures */
export function drawCopy(copy: FirstScreenCopy, clock: WarmStartOptions['clock'], now = Date.now(), painted?: () => void): void {
  const splash = document.getElementById('splash') ?? document.getElementById(SHELL_ID)
  // the app drew its first page first
  if (!splash) return
  const t = document.createElement('template')
  t.innerHTML = copy.html
  const root = t.content
  // the copy is the app's own drawing: nothing in it runs, and no id in it shadows the live page's
  root.querySelectorAll('script, iframe, object, embed').forEach((n) => n.remove())
  for (const el of root.querySelectorAll('*')) {
    for (const a of [...el.attributes]) if (a.name === 'id' || /^on/i.test(a.name)) el.removeAttribute(a.name)
  }
  // countdowns from their end times; what has ended is not drawn again
  for (const el of root.querySelectorAll<HTMLElement>('[data-ends]')) {
    const left = clock(Number(el.dataset.ends), now)
    if (!left) {
      el.remove()
      continue
    }
    el.querySelectorAll('[data-clock] > span').forEach((s, i) => (s.textContent = left[i] ?? ''))
  }
  // pictures come from the device's cache but each is read on the main thread as it arrives, ahead
  // of the first frame: they are put back once the copy has been painted
  const pictures: [HTMLImageElement, string][] = []
  for (const img of root.querySelectorAll('img')) {
    const src = img.getAttribute('src')
    if (!src) continue
    pictures.push([img, src])
    img.removeAttribute('src')
  }
  const box = document.createElement('div')
  box.id = BOX_ID
  box.setAttribute('aria-hidden', 'true')
  box.inert = true
  box.style.cssText = 'position:fixed;inset:0;z-index:9999;overflow:hidden;pointer-events:none'
  box.appendChild(root)
  // ahead of the app's root, so the live page's layers come last when both are up
  document.body.insertBefore(box, document.getElementById('app'))
  splash.remove()
  // one task for both: once pictures are loading, the browser puts their tasks ahead of any timer
  requestAnimationFrame(() =>
    setTimeout(() => {
      painted?.()
      pictures.forEach(([img, src]) => img.setAttribute('src', src))
    }, 0),
  )
}

/** the app's first page is up: whichever start screen is up goes (the plain one, the copy, the bar and banner) */
export function removeStartScreens(): void {
  document.getElementById('splash')?.remove()
  document.getElementById(BOX_ID)?.remove()
  document.getElementById(SHELL_ID)?.remove()
}

/** the start failed: a start screen to say so on, in place of the copy or the shell */
export function startScreen(): HTMLElement {
  removeStartScreens()
  let splash = document.getElementById('splash')
  if (!splash) {
    splash = document.createElement('div')
    splash.id = 'splash'
    document.body.appendChild(splash)
  }
  return splash
}
