// The speed benchmark: the home page as the demo server sends it, against a static copy of its own
// first screen and a bare static page, in one interleaved run on a throttled phone profile; then
// taps from home, and 50 open/back cycles for leaks. It prints a table and writes bench/results.json.
// A benchmark, not a test: nothing here fails on a time.
//
//   npm run bench                 builds when the build is older than the sources
//   npm run bench -- --rounds 3   fewer rounds (1 warm-up is always added)
//   BENCH_DEBUG=1 npm run bench   also lists each load's requests and long tasks
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildIfStale } from './build-state.mjs'
import { findChromium, startDemoServer } from './demo-host.mjs'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(root, 'dist')
const argv = process.argv.slice(2)
/**
 * Gives the argument after the flag, or the fallback when the flag is absent or is the last
 * argument. The result is text when given, so callers convert it.
 */
const opt = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback
}
const ROUNDS = Math.max(1, Number(opt('--rounds', '5')))
/**
 * The floor of 10 leaves cycles after the first checkpoint at 5, so the leak figures have a later
 * point to be compared with.
 */
const CYCLES = Math.max(10, Number(opt('--cycles', '50')))
/**
 * A relative path counts from the project root, not from the directory the command was started in;
 * an absolute one is taken as it is.
 */
const OUT = resolve(root, opt('--out', 'bench/results.json'))

const PROFILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
  cache: 'off',
}

const HOME = 'pages/Home/Home'
const PRODUCT = 'pages/Product/Product'
const MY = 'pages/My/My'
/**
 * Several pages can be in the DOM at once, as the detail is opened over the home page, so
 * selectors are scoped to the layer of their own page.
 */
const layer = (path) => `.page-layer[data-page="${path}"]`
const CARD = '[data-test="goods"]'

// ---------------------------------------------------------------- build and server

const launchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]
// Chromium refuses to start as root with its sandbox on, which is the usual case in a container.
if (process.getuid?.() === 0) launchArgs.push('--no-sandbox')

/**
 * The probe is registered before the page is created, so it is in place for the first document. It
 * runs inside the browser and sees none of this script's variables; watch, a map from a name to a
 * selector, is handed over as its argument.
 */
async function phone(browser, watch = {}) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(probe, watch)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** the profile's network and CPU; the HTTP cache stays on for a second visit */
async function throttle(cdp, { cache = PROFILE.cache } = {}) {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cache === 'off' })
  // The protocol wants bytes per second: 1600 kbit/s down becomes 1600 × 1000 / 8 = 200,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downKbit * 1000) / 8,
    uploadThroughput: (PROFILE.upKbit * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
}

// ---------------------------------------------------------------- in-page probe

// Runs before any script of the page: paint, shift and long-task records, the moment the first
// element of a selector is on screen, the start screen's removal, and a count of live timers.
function probe(initialWatch) {
  // Init scripts also run in iframes; only the top window keeps records.
  if (window.top !== window) return
  // Shared between the probe and this script. An entry of waits or marks goes from missing to
  // 'pending' to a time in ms, so readers test for a number and not merely for presence.
  const B = (window.__bench = { lcp: 0, fcp: null, shifts: [], longtasks: [], marks: {}, waits: {}, tapAt: null, timerFires: 0 })
  const observers = []
  const obs = (type, fn) => {
    try {
      const o = new PerformanceObserver((l) => l.getEntries().forEach(fn))
      // With buffered set, entries from before the observer started are delivered too.
      o.observe({ type, buffered: true })
      observers.push(o)
    } catch {
      /* not supported */
    }
  }
  // the leak count must not see the probe's own records grow
  B.stopRecording = () => observers.forEach((o) => o.disconnect())
  // Each new candidate overwrites the last, so the value left is the latest and largest one
  // reported.
  obs('largest-contentful-paint', (e) => (B.lcp = e.startTime))
  obs('paint', (e) => e.name === 'first-contentful-paint' && (B.fcp = e.startTime))
  // Shifts soon after an input are expected by the user, and the CLS metric leaves them out as
  // well.
  obs('layout-shift', (e) => !e.hadRecentInput && B.shifts.push([e.startTime, e.value]))
  obs('longtask', (e) => B.longtasks.push([e.startTime, e.duration]))

  // the time after the frame that drew the change
  // the first task after the frame, ahead of what the page itself has queued (its own timers
  // would otherwise count as time to draw)
  const afterThisFrame = (done) => {
    if (window.scheduler?.postTask) {
      window.scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' })
      return
    }
    // Without postTask, a message posted to itself also yields a task after the frame, without the
    // minimum delay that nested timeouts get.
    const ch = new MessageChannel()
    ch.port1.onmessage = () => done(performance.now())
    ch.port2.postMessage(0)
  }
  // For changes noticed outside a frame: the next animation frame draws them, and the time is
  // taken just after it.
  const afterPaint = (done) => requestAnimationFrame(() => afterThisFrame(done))
  // Looks at the first match in the document, so a hidden first match counts as not shown. With
  // needText an element that is laid out but still empty has not arrived yet.
  const shown = (sel, needText) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && (!needText || el.textContent.trim().length > 0)
  }
  const watchers = []
  // Removes the old answer first; otherwise a wait on a reused name would end at once with the
  // earlier time. The check right after it covers an element that is already on screen.
  B.watch = (name, sel, needText) => {
    delete B.waits[name]
    watchers.push({ name, sel, needText })
    check()
  }
  // inFrame: called from a frame's callback, so the change is drawn by this very frame
  function check(inFrame = false) {
    const after = inFrame ? afterThisFrame : afterPaint
    // Walks backwards because a hit is cut out of the list, which would make a forward loop skip
    // the next watcher. A watcher therefore fires once.
    for (let i = watchers.length - 1; i >= 0; i--) {
      const w = watchers[i]
      if (shown(w.sel, w.needText)) {
        watchers.splice(i, 1)
        B.waits[w.name] = 'pending'
        after((t) => (B.waits[w.name] = t))
      }
    }
    // the plain start screen, and the home page's own bar and banner put up in place of it on the
    // web (what the bar and banner show is seen, what the app draws under them is not)
    for (const [id, seen, gone] of [
      ['splash', 'sawSplash', 'splashGone'],
      ['start-shell', 'sawShell', 'shellGone'],
    ]) {
      // Absence counts as "gone" only after the element has been seen, since it is also absent
      // while the document is still being parsed.
      if (!B[seen] && document.getElementById(id)) B[seen] = true
      if (B[seen] && B.marks[gone] === undefined && !document.getElementById(id)) {
        B.marks[gone] = 'pending'
        after((t) => (B.marks[gone] = t))
      }
    }
  }
  for (const [name, sel] of Object.entries(initialWatch ?? {})) watchers.push({ name, sel, needText: true })
  // looked at once a frame, before the browser lays it out anyway: reading sizes straight from the
  // mutation callback would force extra layouts in the middle of the app's own work
  let checkQueued = false
  // Many mutations in one frame lead to a single check. The flag is cleared before the check, so a
  // later change can queue the next one.
  const queueCheck = () => {
    if (checkQueued) return
    checkQueued = true
    requestAnimationFrame(() => {
      checkQueued = false
      check(true)
    })
  }
  new MutationObserver(queueCheck).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  // Event time stamps run on the same clock as performance.now(), so a wait minus tapAt is the
  // delay from the touch. Each tap overwrites the last, so it has to be read before the next one.
  addEventListener('touchstart', (e) => (B.tapAt = e.timeStamp), { capture: true, passive: true })

  // live timers: timeouts not yet run or cleared, and intervals not cleared
  const live = new Set()
  // The originals are kept because the replacements below call them; calling the window's own
  // names from there would recurse.
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(
      window,
      (...a) => {
        // A timeout is over once it runs, so it leaves the set here. An interval keeps its entry
        // until it is cleared.
        live.delete(id)
        B.timerFires++
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...rest,
    )
    live.add(id)
    return id
  }
  // Browsers number timeouts and intervals from one pool and let either clear function cancel
  // both. One shared set keeps the count right in that case too.
  window.clearTimeout = function (id) {
    live.delete(id)
    return ct.call(window, id)
  }
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(
      window,
      (...a) => {
        B.timerFires++
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...rest,
    )
    live.add(id)
    return id
  }
  window.clearInterval = function (id) {
    live.delete(id)
    return ci.call(window, id)
  }
  B.liveTimers = () => live.size
}

/**
 * The expression has to be truthy to end the wait, and is evaluated again to return its value.
 * Polling every 50 ms does not blur the figures, as the times themselves are recorded inside the
 * page.
 */
async function waitFor(page, expr, timeout = 30000, arg = null) {
  await page.waitForFunction(expr, arg, { timeout, polling: 50 })
  return page.evaluate(expr, arg)
}

// ---------------------------------------------------------------- the static copies

// the rendered home first screen: its DOM without scripts and the CSS rules that match it
async function snapshotHome(browser, base) {
  const { context, page } = await phone(browser)
  await page.goto(base + '/')
  await page
    .locator(`${layer(HOME)} ${CARD}`)
    .first()
    .waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const html = await page.evaluate(() => {
    // The copy is served from another directory, so relative addresses would break. A same-origin
    // address becomes a path from the root, one on another origin stays absolute, and one that
    // cannot be parsed is left as written.
    const abs = (u, from) => {
      try {
        const url = new URL(u, from)
        return url.origin === location.origin ? url.pathname + url.search : url.href
      } catch {
        return u
      }
    }
    const keep = []
    const matches = (selectorText) =>
      selectorText.split(',').some((s) => {
        // States and pseudo-elements cannot be found by querySelector, so they are stripped:
        // '.card:hover::before' is looked up as '.card'. When nothing is left, '*' matches; a
        // selector the browser rejects counts as unused.
        const plain = s
          .replace(/::?(before|after|placeholder|selection|marker|-webkit-[\w-]+)/g, '')
          .replace(/:(hover|active|focus|focus-visible|focus-within|visited)/g, '')
        try {
          return !!document.querySelector(plain.trim() || '*')
        } catch {
          return false
        }
      })
    // Keeps style rules that match something, in their original order so the cascade holds.
    // Conditional groups are walked recursively and written back around what survived, or dropped
    // when that is nothing; keyframes are kept without a test. Addresses in a rule are resolved
    // against the sheet they came from, because the rules end up inline in the page.
    const walk = (rules, from, out) => {
      for (const r of rules) {
        if (r instanceof CSSStyleRule) {
          if (matches(r.selectorText))
            out.push(r.cssText.replace(/url\((['"]?)([^'")]+)\1\)/g, (_, q, u) => `url("${abs(u, from)}")`))
        } else if (r instanceof CSSMediaRule || r instanceof CSSSupportsRule) {
          const inner = []
          walk(r.cssRules, from, inner)
          if (inner.length) out.push(`@${r instanceof CSSMediaRule ? 'media' : 'supports'} ${r.conditionText}{${inner.join('')}}`)
        } else if (r instanceof CSSKeyframesRule) {
          out.push(r.cssText)
        }
      }
    }
    for (const sheet of document.styleSheets) {
      try {
        // Reading the rules of a sheet from another origin throws, hence the try around each
        // sheet.
        walk(sheet.cssRules, sheet.href ?? location.href, keep)
      } catch {
        /* a sheet that cannot be read */
      }
    }
    // Works on a clone, so the live page stays untouched. Scripts go so that the copy stays
    // static, and the old styles go because the collected rules replace them.
    const doc = document.documentElement.cloneNode(true)
    doc.querySelectorAll('script, link, style, #splash').forEach((n) => n.remove())
    doc.querySelectorAll('img[src]').forEach((img) => img.setAttribute('src', abs(img.getAttribute('src'), location.href)))
    doc.querySelectorAll('[style]').forEach((el) =>
      el.setAttribute(
        'style',
        el.getAttribute('style').replace(/url\((['"]?)([^'")]+)\1\)/g, (_, q, u) => `url("${abs(u, location.href)}")`),
      ),
    )
    const head = doc.querySelector('head')
    const style = document.createElement('style')
    style.textContent = keep.join('\n')
    head.appendChild(style)
    return '<!doctype html>\n' + doc.outerHTML
  })
  await context.close()
  return html
}

const BARE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>岚鲸网</title></head><body><p>海量优质账号资源，平台担保交易</p></body></html>'

/**
 * Both compressed files are written together with the page, so the three hold the same content.
 */
function writeCopy(dir, name, html) {
  const file = join(dir, name)
  writeFileSync(file, html)
  writeFileSync(file + '.br', brotliCompressSync(Buffer.from(html)))
  writeFileSync(file + '.gz', gzipSync(Buffer.from(html), { level: 9 }))
}

// ---------------------------------------------------------------- one load

const gzipOf = new Map()
/**
 * Measures the built file at one compression level, whatever encoding the server chose for the
 * transfer. A path with no file in dist counts as 0. Results are kept by path, as the same chunks
 * come up in each round.
 */
function gzipSize(pathname) {
  if (!gzipOf.has(pathname)) {
    const file = join(dist, pathname.replace(/^\//, ''))
    gzipOf.set(pathname, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  }
  return gzipOf.get(pathname)
}

/**
 * Shifts of 0.01 at 0 ms, 0.02 at 800 ms and 0.015 at 2500 ms give 0.03: the first two share a
 * window, and the gap of 1700 ms starts a new one. Starting from -Infinity makes the first shift
 * open a window; no shifts give 0. The array passed in is sorted in place.
 */
function cls(shifts) {
  // the largest session window: shifts under 1 s apart, at most 5 s long
  let best = 0
  let cur = 0
  let start = -Infinity
  let last = -Infinity
  for (const [t, v] of shifts.sort((a, b) => a[0] - b[0])) {
    if (t - last > 1000 || t - start > 5000) {
      cur = 0
      start = t
    }
    cur += v
    last = t
    best = Math.max(best, cur)
  }
  return best
}

// blocking is counted from the first paint to this long after the card, for every variant alike
const BLOCKING_AFTER_CARD_MS = 1500

/** the part of each long task over 50 ms, for the tasks that start inside [from, to) */
function blockingBetween(longtasks, from, to) {
  // A 120 ms task adds 70 and a 40 ms task adds 0. A task belongs by its start, so one that begins
  // inside and runs past the end counts in full.
  return longtasks.filter(([t]) => t >= from && t < to).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
}

async function load(browser, base, variant, withTaps) {
  // What stands for "the card" differs: the bare page has just a paragraph, and the app's selector
  // is tied to the home layer.
  const cardSel = variant === 'bare' ? 'p' : variant === 'app' ? `${layer(HOME)} ${CARD}` : CARD
  const { context, page, cdp } = await phone(browser, { card: cardSel })
  await throttle(cdp)
  const url = variant === 'app' ? base + '/' : `${base}/bench-static/${variant}.html`
  // Returns as soon as the document starts to arrive; the waits below decide when the load is
  // done, and the page's own clock supplies the times.
  await page.goto(url, { waitUntil: 'commit' })
  const card = await waitFor(page, () => typeof window.__bench.waits.card === 'number' && window.__bench.waits.card, 60000)
  // the app's start screen is opaque, and the home page's bar and banner cover what the app draws
  // until they go: its card counts once whichever was up is gone too
  const gone = (mark, shown) =>
    waitFor(
      page,
      ([m, s]) => (!window.__bench[s] ? -1 : typeof window.__bench.marks[m] === 'number' && window.__bench.marks[m]),
      60000,
      [mark, shown],
    )
  // A card drawn at 900 ms under a shell that goes at 1400 ms, with no splash, gives max(900,
  // 1400, -1) = 1400.
  const seen =
    variant === 'app' ? Math.max(card, await gone('shellGone', 'sawShell'), await gone('splashGone', 'sawSplash')) : card
  // An idle network is welcome but not required; a page that keeps polling must not fail the run.
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
  await page.waitForTimeout(1500)
  // The blocking window ends 1.5 s after the card, so the records are read only once the page's
  // clock is past that point, with 100 ms to spare.
  await page.waitForFunction((t) => performance.now() > t, seen + BLOCKING_AFTER_CARD_MS + 100, { timeout: 60000, polling: 100 })
  const m = await page.evaluate(() => {
    const B = window.__bench
    const res = performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
      type: e.initiatorType,
    }))
    const nav = performance.getEntriesByType('navigation')[0]
    return {
      B: { ...B, watch: undefined, liveTimers: undefined },
      res,
      navBytes: nav ? nav.transferSize : 0,
      settled: performance.now(),
    }
  })
  const B = m.B
  // Measured against the moment the card was drawn, not when a cover went. The document itself is
  // not among the resource entries, so its bytes and one request are added separately.
  const before = m.res.filter((r) => r.start < card)
  // the code the first screen waited for; what is fetched once it is up (the likely next pages) is not
  const codeBefore = m.res.filter((r) => r.start < card && /\.(js|css)(\?|$)/.test(new URL(r.name).pathname))
  const fcp = B.fcp ?? card
  // LCP ignores that a cover hid the paint: a largest paint at 800 ms under a start screen that
  // goes at 1200 ms counts as 1200. The raw value is reported beside it.
  const splashGone = typeof B.marks.splashGone === 'number' ? B.marks.splashGone : null
  const out = {
    card: seen,
    cardDrawn: card,
    lcp: splashGone === null ? B.lcp : Math.max(B.lcp, splashGone),
    lcpRaw: B.lcp,
    splashGone,
    cls: cls(B.shifts),
    blocking: blockingBetween(B.longtasks, fcp, seen + BLOCKING_AFTER_CARD_MS),
    kbBeforeCard: (m.navBytes + before.reduce((s, r) => s + r.bytes, 0)) / 1024,
    requestsBeforeCard: before.length + 1,
    codeGzipKb: codeBefore.reduce((s, r) => s + gzipSize(new URL(r.name).pathname), 0) / 1024,
  }
  if (process.env.BENCH_DEBUG) {
    for (const r of m.res)
      console.log(
        `  ${Math.round(r.start)}–${Math.round(r.end)} ${(r.bytes / 1024).toFixed(1)}K ${r.type} ${new URL(r.name).pathname}`,
      )
    console.log('  longtasks', JSON.stringify(B.longtasks), 'fcp', B.fcp, 'card', card, 'lcp', B.lcp)
  }
  // The taps come after the load's records have been read, so their requests and long tasks stay
  // out of the load figures.
  if (withTaps) Object.assign(out, await taps(page))
  await context.close()
  return out
}

// A second visit in the same browser (cache on): the first visit, unthrottled, fills the HTTP cache
// and, for the app, its service worker and its kept answers; the second is measured under the slow
// profile, online or offline.
async function secondVisit(browser, base, variant, offline = false) {
  const cardSel = variant === 'app' ? `${layer(HOME)} ${CARD}` : CARD
  const { context, page } = await phone(browser, { card: cardSel })
  const url = variant === 'app' ? base + '/' : `${base}/bench-static/${variant}.html`
  await page.goto(url)
  await waitFor(page, () => typeof window.__bench.waits.card === 'number', 60000)
  if (variant === 'app') {
    // Both waits must finish before the second visit. Without an active service worker and the
    // stored answers, the app would be measured half-prepared, and an offline start would have too
    // little to draw from.
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => !!r.active), null, { timeout: 60000 })
    await page.waitForFunction(() => Object.keys(localStorage).filter((k) => k.startsWith('lj:kept:')).length >= 5, null, {
      timeout: 60000,
      polling: 100,
    })
  }
  await page.waitForLoadState('networkidle')
  // Only the page is closed. The HTTP cache, the service worker and localStorage belong to the
  // context, which stays open for the next page.
  await page.close()
  const again = await context.newPage()
  // Throttling is set per page, so the new page needs its own session. It is in place, as is the
  // offline switch, before the navigation starts.
  await throttle(await context.newCDPSession(again), { cache: 'on' })
  if (offline) await context.setOffline(true)
  await again.goto(url, { waitUntil: 'commit' })
  const card = await waitFor(again, () => typeof window.__bench.waits.card === 'number' && window.__bench.waits.card, 60000)
  await again.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
  await again.waitForTimeout(1500)
  const m = await again.evaluate(() => {
    // Takes the earliest API answer; entries without a response end are left out.
    const api = performance
      .getEntriesByType('resource')
      .filter((e) => /^\/(api_app|hyperf)\//.test(new URL(e.name).pathname) && e.responseEnd > 0)
      .map((e) => e.responseEnd)
    return { firstApi: api.length ? Math.min(...api) : null, shifts: window.__bench.shifts, lcp: window.__bench.lcp }
  })
  await context.close()
  return {
    card,
    firstApi: m.firstApi,
    cardBeforeApi: m.firstApi === null ? 1 : card < m.firstApi ? 1 : 0,
    cls: cls(m.shifts),
    lcp: m.lcp,
  }
}

// tap the first card → the detail's content on screen; back; tap "我的主页" → the personal centre on screen
async function taps(page) {
  // the head is drawn at once from the tapped card; the detail's own answer replaces it
  await page.evaluate((sel) => window.__bench.watch('detail', sel, true), `${layer(PRODUCT)} .head h2`)
  // Both watches are set before the tap, so a quick answer cannot slip past. While the head is
  // only a preview it carries data-preview, which this selector excludes.
  await page.evaluate((sel) => window.__bench.watch('detailAnswer', sel, true), `${layer(PRODUCT)} .head:not([data-preview]) h2`)
  await page
    .locator(`${layer(HOME)} ${CARD}`)
    .first()
    .tap()
  const detail = await waitFor(page, () => typeof window.__bench.waits.detail === 'number' && window.__bench.waits.detail)
  const detailAnswer = await waitFor(
    page,
    () => typeof window.__bench.waits.detailAnswer === 'number' && window.__bench.waits.detailAnswer,
  )
  // Finds the first detail request that began at or after the touch. None is reported as null,
  // which happens when the data was fetched ahead or taken from a store.
  const { tapAt, detailReq } = await page.evaluate(() => {
    const tapAt = window.__bench.tapAt
    const req = performance
      .getEntriesByType('resource')
      .find((e) => /\/goods\/[^/?]+(\?|$)/.test(new URL(e.name).pathname) && e.startTime >= tapAt)
    return { tapAt, detailReq: req ? req.startTime : null }
  })
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.goBack()
  // The detail layer has to leave the DOM before the next tap; otherwise the return animation
  // would be part of what the second tap measures.
  await page.locator(layer(PRODUCT)).waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  await page.evaluate((sel) => window.__bench.watch('my', sel, true), `${layer(MY)} .who`)
  await page.locator('nav.tabbar button', { hasText: '我的主页' }).tap()
  const my = await waitFor(page, () => typeof window.__bench.waits.my === 'number' && window.__bench.waits.my)
  // The second tap has replaced tapAt, and the first value is already held in this function, so
  // both delays have the right start.
  const myTap = await page.evaluate(() => window.__bench.tapAt)
  return {
    tapDetail: detail - tapAt,
    tapDetailAnswer: detailAnswer - tapAt,
    detailRequestAfterTap: detailReq === null ? null : detailReq - tapAt,
    tapMy: my - myTap,
  }
}

// ---------------------------------------------------------------- layout shift on the most used screens

// what the tab bar and the home page's controls open most; the home page itself is measured above
const SCREENS = [
  'pages/Product/List?type=2',
  'pages/Product/Product?id=LJ20261005',
  'pages/My/My',
  'pages/My/Collect',
  'pages/Log/Goods',
  'pages/Order/Order',
  'pages/My/Money',
  'pages/My/Coupon',
  'pages/My/sellerGoods',
]

/**
 * Three steps that depend on each other: a captcha token, its verification, which yields a key,
 * and the login that sends the key. A missing token stops the run, because the screens would then
 * be measured signed out.
 */
async function signIn(base) {
  const post = async (path, body) =>
    (
      await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json()
  const t = await post('/demo/captcha/token', {})
  const v = await post('/api_share/aliyun/afs/nvc/verify', { data: t.value ?? t.data?.value })
  const r = await post('/api_app/login', { mobile: '13800138000', password: 'demo1234', afs_key: v.data?.key })
  if (!r.data?.token) throw new Error('the benchmark could not sign in: ' + JSON.stringify(r))
  return r.data.token
}

// each screen opened from the home page as a person would (the page stack, the slide), on the
// throttled profile, signed in; its shifts counted from the opening until its answers are in
async function screenShifts(browser, base, token, path) {
  const { context, page, cdp } = await phone(browser)
  await context.addInitScript((t) => {
    // Writes the token once per tab, and not in iframes, so a later document does not overwrite
    // what the app itself has stored.
    if (window.top !== window || sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    localStorage.setItem('lj:doy-Token', JSON.stringify(t))
  }, token)
  await page.goto(base + '/')
  await page
    .locator(`${layer(HOME)} ${CARD}`)
    .first()
    .waitFor()
  await page.waitForLoadState('networkidle')
  await throttle(cdp)
  const from = await page.evaluate((target) => {
    const at = performance.now()
    // Changing the hash does not load a new document, so the probe, its clock and its records live
    // on. The time taken just before lets the shifts of the home page be filtered out.
    location.hash = '#/' + target
    return at
  }, path)
  // Layers are named by path alone: 'pages/Product/List?type=2' is found as 'pages/Product/List'.
  await page.locator(layer(path.split('?')[0])).waitFor()
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => {})
  await page.waitForTimeout(1500)
  const shifts = await page.evaluate((t) => window.__bench.shifts.filter(([at]) => at >= t), from)
  await context.close()
  return cls(shifts)
}

async function screensCls(base, executablePath) {
  const token = await signIn(base)
  const out = {}
  for (const path of SCREENS) {
    // A new browser for each screen, so no cache or kept answer from one screen helps the next.
    const browser = await chromium.launch({ executablePath, args: launchArgs })
    try {
      out[path] = await screenShifts(browser, base, token, path)
    } finally {
      await browser.close()
    }
  }
  return out
}

// ---------------------------------------------------------------- leaks

async function counters(page, cdp) {
  // Collected twice with a pause, so that what is released by work still running after the first
  // pass is gone as well before anything is counted.
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(300)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  // live objects by kind, detached ones included
  const count = async (expression) => {
    // Asks the engine for the live objects that inherit from a prototype and reads the length of
    // the resulting array in the page, which avoids copying the objects out.
    const proto = await cdp.send('Runtime.evaluate', { expression })
    const q = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId })
    const n = await cdp.send('Runtime.callFunctionOn', {
      objectId: q.objects.objectId,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    // The handles must be released: the result array refers to the objects found and would keep
    // them alive into the next count, where they would look like a leak.
    await cdp.send('Runtime.releaseObject', { objectId: q.objects.objectId })
    await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId })
    return n.result.value
  }
  const elements = await count('HTMLElement.prototype')
  const objects = await count('Object.prototype')
  const timers = await page.evaluate(() => window.__bench.liveTimers())
  return { heapKb: heap.usedSize / 1024, objects, nodes: dom.nodes, listeners: dom.jsEventListeners, elements, timers }
}

/**
 * Counts over 4 s and divides: 12 callbacks make 3 per second. The running total is never reset,
 * hence the difference.
 */
async function firesPerSecond(page) {
  const a = await page.evaluate(() => window.__bench.timerFires)
  await page.waitForTimeout(4000)
  const b = await page.evaluate(() => window.__bench.timerFires)
  return (b - a) / 4
}

async function cycles(browser, base) {
  const { context, page, cdp } = await phone(browser)
  await cdp.send('HeapProfiler.enable')
  await page.goto(base + '/')
  await page
    .locator(`${layer(HOME)} ${CARD}`)
    .first()
    .waitFor()
  await page.waitForLoadState('networkidle')
  // Taken before the first cycle, as the baseline for the same page hidden under the detail.
  const homeFires = await firesPerSecond(page)
  const cycle = async () => {
    await page
      .locator(`${layer(HOME)} ${CARD}`)
      .first()
      .tap()
    // Waits for a title that has some text, since an empty heading would end the wait before the
    // detail is drawn.
    await page
      .locator(`${layer(PRODUCT)} .head h2`)
      .filter({ hasText: /\S/ })
      .waitFor()
    await page.goBack()
    await page.locator(layer(PRODUCT)).waitFor({ state: 'detached' })
  }
  await page.evaluate(() => window.__bench.stopRecording())
  // counted after 5 cycles (code warmed up), half-way and at the end: growth that goes on is a leak
  const checkpoints = [5, Math.round(CYCLES / 2), CYCLES]
  const at = {}
  for (let i = 1; i <= CYCLES; i++) {
    await cycle()
    if (checkpoints.includes(i)) {
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      at[i] = await counters(page, cdp)
    }
  }
  const start = at[5]
  const end = at[CYCLES]
  // with the detail on top, the home page underneath should stop its carousels
  await page
    .locator(`${layer(HOME)} ${CARD}`)
    .first()
    .tap()
  await page
    .locator(`${layer(PRODUCT)} .head h2`)
    .filter({ hasText: /\S/ })
    .waitFor()
  await page.waitForLoadState('networkidle')
  const hiddenFires = await firesPerSecond(page)
  await context.close()
  return {
    cycles: CYCLES,
    after5: start,
    afterAll: end,
    byCycle: at,
    timerFiresPerSecond: { homeOnTop: homeFires, homeHiddenUnderDetail: hiddenFires },
  }
}

// ---------------------------------------------------------------- figures

const median = (xs) => {
  // Sorts a copy. [3, 1, 2] gives 2, [1, 2, 3, 10] gives 2.5, and an empty list gives null.
  const s = [...xs].sort((a, b) => a - b)
  const n = s.length
  return n ? (n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2) : null
}

function summarise(runs) {
  // The first run decides which figures exist. Values that are not numbers, such as a null for a
  // request that never happened, are dropped, so a figure's runs can be fewer than the rounds;
  // with none left the figure is null.
  const keys = Object.keys(runs[0] ?? {})
  const out = {}
  for (const k of keys) {
    const xs = runs.map((r) => r[k]).filter((x) => typeof x === 'number')
    out[k] = xs.length ? { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs } : null
  }
  return out
}

/**
 * The first item must be a key of what load returns, and the last picks the format in fmt. Rows
 * that a variant never measured, such as the taps on the static pages, show a dash.
 */
const ROWS = [
  ['card', 'first listing card seen (start screen gone)', 'ms'],
  ['cardDrawn', 'first card drawn (under the start screen)', 'ms'],
  ['lcp', 'largest paint as seen: max(LCP, start screen gone)', 'ms'],
  ['lcpRaw', 'largest paint (LCP)', 'ms'],
  ['splashGone', 'start screen gone', 'ms'],
  ['cls', 'layout shift (CLS)', ''],
  ['blocking', 'main-thread blocking, first paint → card + 1.5 s', 'ms'],
  ['kbBeforeCard', 'transferred before the first card (KB)', 'KB'],
  ['requestsBeforeCard', 'requests before the first card', ''],
  ['codeGzipKb', 'JS + CSS before the first card (gzip KB)', 'KB'],
  ['tapDetail', 'tap a listing → detail head painted (from the card)', 'ms'],
  ['tapDetailAnswer', "tap a listing → the detail's answer painted", 'ms'],
  ['detailRequestAfterTap', 'detail request starts after the tap', 'ms'],
  ['tapMy', 'tap 我的主页 → personal centre painted', 'ms'],
]

const RATIO_ROWS = ['card', 'cardDrawn', 'lcp', 'lcpRaw']

function fmt(v, unit) {
  if (v === null || v === undefined) return '—'
  if (unit === 'ms') return String(Math.round(v))
  if (unit === 'KB') return v.toFixed(1)
  // Unitless rows mix counts and scores: 12 stays '12', and 0.0234 becomes '0.023'.
  if (unit === '') return Number.isInteger(v) ? String(v) : v.toFixed(3)
  return String(v)
}

function table(summary) {
  const cell = (s, unit) => (s ? `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})` : '—')
  const lines = [
    '| | bare static page | static copy of the first screen | the app | app ÷ copy (blocking: app − copy) |',
    '|---|---|---|---|---|',
  ]
  for (const [k, label, unit] of ROWS) {
    const b = summary.bare[k]
    const c = summary.copy[k]
    const a = summary.app[k]
    // Ratios appear for the chosen rows and only if the copy's median is above 0. Blocking is
    // shown as a signed difference, since the copy's own can be 0 and a ratio would then mean
    // nothing.
    const ratio =
      a && c && c.median > 0 && RATIO_ROWS.includes(k)
        ? `${(a.median / c.median).toFixed(2)}×`
        : a && c && k === 'blocking'
          ? `${a.median - c.median >= 0 ? '+' : ''}${Math.round(a.median - c.median)} ms`
          : ''
    // Only ms is appended to the label; the KB labels already name their unit.
    lines.push(
      `| ${label}${unit && unit !== 'ms' ? '' : unit ? ' (ms)' : ''} | ${cell(b, unit)} | ${cell(c, unit)} | ${cell(a, unit)} | ${ratio} |`,
    )
  }
  return lines.join('\n')
}

// each target as measured: ratios to the copy, blocking against the copy's own
function targets(r) {
  const m = (v, k) => r.summary[v][k]?.median ?? null
  const rtt = PROFILE.latencyMs
  // Each row holds a label, the measured value, its test and its formatter. A null value prints a
  // dash, and neither function is called. The layout row takes the worst of home and the listed
  // screens, and the detail limit is one round trip plus 250 ms, 400 ms here.
  const rows = [
    ['first card seen ≤ 1.3× the copy', r.ratios.card, (x) => x <= 1.3, (x) => `${x.toFixed(2)}×`],
    ['largest paint as seen ≤ 1.3× the copy', r.ratios.lcp, (x) => x <= 1.3, (x) => `${x.toFixed(2)}×`],
    [
      "blocking ≤ the copy's + 50 ms",
      m('app', 'blocking') === null ? null : m('app', 'blocking') - (m('copy', 'blocking') ?? 0),
      (x) => x <= 50,
      (x) =>
        `${Math.round(m('app', 'blocking'))} ms against ${Math.round(m('copy', 'blocking') ?? 0)} (${x >= 0 ? '+' : ''}${Math.round(x)})`,
    ],
    [
      'layout shift ≤ 0.02 on home and the screens above',
      Math.max(m('app', 'cls') ?? 0, ...Object.values(r.screensCls)),
      (x) => x <= 0.02,
      (x) => x.toFixed(3),
    ],
    [
      `tap → detail's answer painted ≤ ${rtt + 250} ms`,
      m('app', 'tapDetailAnswer'),
      (x) => x <= rtt + 250,
      (x) => `${Math.round(x)} ms`,
    ],
    ['tap → personal centre ≤ 150 ms', m('app', 'tapMy'), (x) => x <= 150, (x) => `${Math.round(x)} ms`],
  ]
  return [
    'targets:',
    ...rows.map(
      ([label, v, ok, show]) => `  ${v === null ? '—' : ok(v) ? 'met    ' : 'not met'}  ${label}: ${v === null ? '—' : show(v)}`,
    ),
  ]
}

// ---------------------------------------------------------------- run

buildIfStale({ force: argv.includes('--build'), logLevel: 'warn' })
const dbDir = mkdtempSync(join(tmpdir(), 'lanjing-bench-'))
/**
 * Inside dist because that is the directory the demo server serves, which makes the copies
 * reachable under /bench-static/.
 */
const copyDir = join(dist, 'bench-static')
const server = await startDemoServer({ STATIC_DIR: dist, DEMO_DB: join(dbDir, 'bench.sqlite'), DEMO_ADMIN: '' })
const { base } = server
const executablePath = findChromium('the benchmark')
const cleanup = () => {
  server.stop()
  rmSync(copyDir, { recursive: true, force: true })
  rmSync(dbDir, { recursive: true, force: true })
}
// An interrupt ends the process without running the finally block below, so the server and the
// temporary files are cleared here. 130 is the usual exit code for it, 128 + 2.
process.on('SIGINT', () => {
  cleanup()
  process.exit(130)
})

try {
  let browser = await chromium.launch({ executablePath, args: launchArgs })
  // The copy is taken from the running app before any timing, so the comparison shows the same
  // content as the app itself.
  const copy = await snapshotHome(browser, base)
  await browser.close()
  mkdirSync(copyDir, { recursive: true })
  writeCopy(copyDir, 'copy.html', copy)
  writeCopy(copyDir, 'bare.html', BARE)

  const variants = ['copy', 'bare', 'app']
  const runs = { copy: [], bare: [], app: [] }
  // Runs ROUNDS + 1 times; round 0 is the warm-up and its figures are dropped. The order goes
  // copy, bare, app, then bare, app, copy, then app, copy, bare.
  for (let round = 0; round <= ROUNDS; round++) {
    // the order turns each round, so no variant always runs first
    const order = variants.map((_, i) => variants[(i + round) % variants.length])
    for (const v of order) {
      // a fresh browser per load
      browser = await chromium.launch({ executablePath, args: launchArgs })
      try {
        const r = await load(browser, base, v, v === 'app')
        if (round > 0) runs[v].push(r)
        process.stdout.write(`${round === 0 ? 'warm-up' : `round ${round}`} ${v}: card ${Math.round(r.card)} ms\n`)
      } finally {
        await browser.close()
      }
    }
  }
  // second visits and offline starts, again interleaved, a fresh Chromium per visit pair
  const warmVariants = [
    ['copy', false],
    ['app', false],
    ['app', true],
  ]
  const warmRuns = { copy: [], app: [], offline: [] }
  for (let round = 0; round <= ROUNDS; round++) {
    const order = warmVariants.map((_, i) => warmVariants[(i + round) % warmVariants.length])
    for (const [v, offline] of order) {
      browser = await chromium.launch({ executablePath, args: launchArgs })
      try {
        const r = await secondVisit(browser, base, v, offline)
        // The offline start uses the app variant too, so it gets a name of its own to keep its
        // figures apart.
        const name = offline ? 'offline' : v
        if (round > 0) warmRuns[name].push(r)
        process.stdout.write(
          `${round === 0 ? 'warm-up' : `round ${round}`} second visit ${name}: card ${Math.round(r.card)} ms\n`,
        )
      } finally {
        await browser.close()
      }
    }
  }

  // The leak cycles and the layout screens run after the timed loads, so their work does not
  // overlap with them.
  browser = await chromium.launch({ executablePath, args: launchArgs })
  const leaks = await cycles(browser, base)
  await browser.close()
  const screens = await screensCls(base, executablePath)

  const summary = { copy: summarise(runs.copy), bare: summarise(runs.bare), app: summarise(runs.app) }
  const warm = { copy: summarise(warmRuns.copy), app: summarise(warmRuns.app), offline: summarise(warmRuns.offline) }
  // Null when either side was not measured or the copy's median is 0, so the file never holds a
  // division by zero.
  const ratio = (k) => (summary.app[k] && summary.copy[k]?.median ? summary.app[k].median / summary.copy[k].median : null)
  const result = {
    at: new Date().toISOString(),
    commit: spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout.trim(),
    profile: { ...PROFILE, rounds: ROUNDS, warmUp: 1, browserPerLoad: true },
    summary,
    ratios: { card: ratio('card'), lcp: ratio('lcp'), cardDrawn: ratio('cardDrawn'), lcpRaw: ratio('lcpRaw') },
    // the machine's calm figure: the bare page's first paint in the same run
    barePageMs: summary.bare.card?.median ?? null,
    screensCls: screens,
    secondVisit: {
      ...warm,
      ratio: warm.app.card && warm.copy.card?.median ? warm.app.card.median / warm.copy.card.median : null,
    },
    leaks,
  }
  mkdirSync(resolve(OUT, '..'), { recursive: true })
  writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n')

  console.log(
    `\n${PROFILE.viewport.width}×${PROFILE.viewport.height} DPR ${PROFILE.deviceScaleFactor} touch, ${PROFILE.cpuSlowdown}× CPU, ${PROFILE.latencyMs} ms round trip, ` +
      `${PROFILE.downKbit / 1000} Mbit/s down, ${PROFILE.upKbit / 1000} up, cache off; medians (min–max) of ${ROUNDS} rounds after a warm-up, a fresh Chromium per load\n`,
  )
  console.log(`bare page (the machine's calm figure in this run): ${fmt(result.barePageMs, 'ms')} ms\n`)
  console.log(table(summary))
  const wc = (s, k, unit = 'ms') => (s?.[k] ? `${fmt(s[k].median, unit)} (${fmt(s[k].min, unit)}–${fmt(s[k].max, unit)})` : '—')
  const wr = warm.app.card && warm.copy.card?.median ? `${(warm.app.card.median / warm.copy.card.median).toFixed(2)}×` : ''
  // The runs are ones and zeros, so counting the ones gives, for example, '4 of 5'.
  const before = (s) =>
    s?.cardBeforeApi ? `${s.cardBeforeApi.runs.filter((x) => x === 1).length} of ${s.cardBeforeApi.runs.length}` : '—'
  console.log(
    `\nA second visit in the same browser, cache on (the first visit fills the cache, the service worker and the kept answers):`,
  )
  console.log(
    '| | static copy, second visit | the app, second visit | app ÷ copy | the app, offline start |\n|---|---|---|---|---|',
  )
  console.log(
    `| first listing card painted (ms) | ${wc(warm.copy, 'card')} | ${wc(warm.app, 'card')} | ${wr} | ${wc(warm.offline, 'card')} |`,
  )
  console.log(`| first API answer arrived (ms) | — | ${wc(warm.app, 'firstApi')} | | — |`)
  console.log(`| first card before the first API answer | — | ${before(warm.app)} | | — |`)
  console.log(
    `| layout shift (CLS) | ${wc(warm.copy, 'cls', '')} | ${wc(warm.app, 'cls', '')} | | ${wc(warm.offline, 'cls', '')} |`,
  )
  console.log(`\nlayout shift (CLS) of each screen opened from the home page, signed in:`)
  console.log('| screen | CLS |\n|---|---|')
  for (const [path, v] of Object.entries(screens)) console.log(`| \`${path}\` | ${fmt(v, '')} |`)
  console.log('\n' + targets(result).join('\n'))
  // Integer-like keys are listed in ascending order by the language, so the checkpoints read 5,
  // 25, 50 and each row below shows its figures in that order.
  const cps = Object.keys(leaks.byCycle)
  const d = (k) => cps.map((c) => fmt(leaks.byCycle[c][k], k === 'heapKb' ? 'KB' : '')).join(' → ')
  console.log(`\n${leaks.cycles} open/back cycles (home → detail → back), counted after GC after ${cps.join(', ')} cycles:`)
  console.log(`| heap KB | JS objects | DOM nodes | listeners | element objects | live timers |\n|---|---|---|---|---|---|`)
  console.log(`| ${d('heapKb')} | ${d('objects')} | ${d('nodes')} | ${d('listeners')} | ${d('elements')} | ${d('timers')} |`)
  console.log(
    `\ntimer callbacks per second: home on top ${leaks.timerFiresPerSecond.homeOnTop.toFixed(2)}, home hidden under the detail ${leaks.timerFiresPerSecond.homeHiddenUnderDetail.toFixed(2)}`,
  )
  console.log(`\nfigures written to ${OUT.replace(root + '/', '')}`)
} finally {
  // Also runs when a step above throws, so a failed run leaves neither the server nor the static
  // copies behind.
  cleanup()
}
