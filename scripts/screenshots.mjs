// Renders the README's screenshots from the demo: builds when the build is older than its sources,
// starts the demo server on a free loopback port with a fresh database, draws each screen at phone
// size (375×812, DPR 2, touch) into docs/screenshots/, and stops.
//
//   npm run screenshots              every screen
//   npm run screenshots -- home my   only those
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildIfStale, dist, root } from './build-state.mjs'
import { findChromium, startDemoServer } from './demo-host.mjs'

const OUT = join(root, 'docs/screenshots')
const HOME = 'pages/Home/Home'
/**
 * Several layers can carry the same page path; the last in document order is used.
 */
const layer = (page, path) => page.locator(`.page-layer[data-page="${path}"]`).last()

/**
 * The status is not checked here, so callers must look for the fields they need in the answer.
 */
async function post(base, path, body) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

/** the seeded demo user's token, signed in as the sign-in page would */
async function demoToken(base) {
  const t = await post(base, '/demo/captcha/token', {})
  const v = await post(base, '/api_share/aliyun/afs/nvc/verify', { data: t.value ?? t.data?.value })
  const r = await post(base, '/api_app/login', { mobile: '13800138000', password: 'demo1234', afs_key: v.data?.key })
  if (!r.data?.token) throw new Error('the demo sign-in failed: ' + JSON.stringify(r))
  return r.data.token
}

/**
 * Polls up to 100 times, 100 ms apart, so a frame has about ten seconds to appear before this
 * throws.
 */
const frameWith = async (page, part) => {
  for (let i = 0; i < 100; i++) {
    const f = page.frames().find((fr) => fr.url().includes(part))
    if (f) return f
    await page.waitForTimeout(100)
  }
  throw new Error(`no frame with ${part}`)
}

/**
 * The before hook runs once the card is visible and just ahead of the tap, which lets a caller
 * quiet the home screen first.
 */
const openDetail = async (page, base, before = async () => {}) => {
  await page.goto(base + '/')
  const card = layer(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first()
  await card.waitFor()
  await before()
  await card.tap()
}

/** every font size of the page's style sheets times a factor, as a phone's raised text size does */
function scaleText(factor) {
  // run() goes over all sheets again on every DOM change, so scaled rules are remembered. Without
  // this, 14px at factor 2 would become 28px, then 56px.
  const done = new WeakSet()
  // Matches each length inside a value: at factor 2, "14px" becomes "28.000px". Percentages and
  // var() references pass unchanged.
  const SIZE = /(-?[\d.]+)(px|rem|em)\b/g
  const fix = (style) => {
    for (let i = 0; i < style.length; i++) {
      const name = style[i]
      // Custom properties with font-size in their name are scaled where they are defined, since a
      // font-size that reads one through var() holds no number to scale.
      if (name !== 'font-size' && !(name.startsWith('--') && /font-size/i.test(name))) continue
      const v = style.getPropertyValue(name)
      style.setProperty(
        name,
        v.replace(SIZE, (_m, n, u) => `${(Number(n) * factor).toFixed(3)}${u}`),
        style.getPropertyPriority(name),
      )
    }
  }
  const walk = (rules) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue
      done.add(rule)
      if (rule.style) fix(rule.style)
      if (rule.cssRules) walk(rule.cssRules)
    }
  }
  const run = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules)
      } catch {
        /* another origin's sheet */
      }
    }
  }
  document.addEventListener('DOMContentLoaded', () => {
    run()
    // Sheets added later, for example by a page loaded on demand, are picked up here.
    new MutationObserver(run).observe(document, { subtree: true, childList: true })
    // Load events do not bubble, so only a capturing listener on the document hears a linked sheet
    // finish loading.
    document.addEventListener('load', run, true)
  })
}

// name: file in docs/screenshots; signedIn: as the demo user; show: brings the screen up and waits for its content;
// insets: the phone's safe-area insets; textScale: the phone's text size
const SHOTS = [
  {
    name: 'home',
    show: async (page, base) => {
      await page.goto(base + '/')
      await layer(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().waitFor()
    },
  },
  {
    name: 'list',
    show: async (page, base) => {
      await page.goto(`${base}/#/pages/Product/List?type=2`)
      await layer(page, 'pages/Product/List').locator('[data-test=goods]').first().waitFor()
    },
  },
  {
    name: 'product',
    show: async (page, base) => {
      await openDetail(page, base)
      await layer(page, 'pages/Product/Product').locator('.head').waitFor()
    },
  },
  {
    name: 'transition',
    // the detail caught part way across home: its slide (eased, fast at first) is paused at a sixth of its time
    show: async (page, base) => {
      // Settling before the tap lets home's own animations and requests finish, so what is caught
      // next is the slide.
      await openDetail(page, base, () => settle(page))
      await page.waitForFunction(() => document.getAnimations().length > 0)
      await page.evaluate(() => {
        for (const a of document.getAnimations()) {
          a.pause()
          // A 280 ms slide is held at about 47 ms. Being paused, it stays there through the later
          // settle and the screenshot.
          a.currentTime = Number(a.effect?.getTiming().duration ?? 280) / 6
        }
      })
      await layer(page, 'pages/Product/Product').locator('.head').waitFor()
    },
    still: true,
  },
  {
    name: 'order-info',
    signedIn: true,
    show: async (page, base) => {
      await openDetail(page, base)
      const detail = layer(page, 'pages/Product/Product')
      await detail.locator('.head').waitFor()
      await detail.getByRole('button', { name: '立即购买' }).tap()
      const confirm = layer(page, 'pages/Order/OrderInfo')
      await confirm.getByRole('button', { name: /支付全款$/ }).waitFor()
      // The pay button can be visible while still disabled, so this waits until no button on the
      // confirm page is disabled.
      await page.waitForFunction(
        () => !document.querySelector('.page-layer[data-page="pages/Order/OrderInfo"] button[disabled]'),
        undefined,
        { timeout: 10_000 },
      )
    },
  },
  {
    name: 'my',
    signedIn: true,
    show: async (page, base) => {
      await page.goto(`${base}/#/pages/My/My`)
      // Waits for an amount with two decimals, not merely for the element, so the picture is not
      // taken before the balance has loaded.
      await layer(page, 'pages/My/My')
        .locator('[data-test=balance]', { hasText: /\d+\.\d\d/ })
        .waitFor()
    },
  },
  { name: 'coupons', signedIn: true, path: 'pages/My/Coupon', content: '.coupon' },
  {
    name: 'login',
    show: async (page, base) => {
      await page.goto(`${base}/#/pages/Login/Login`)
      const login = await frameWith(page, 'hybrid/html/login.html')
      await login.getByPlaceholder('请输入手机号').waitFor()
    },
  },
  { name: 'collect', signedIn: true, path: 'pages/My/Collect', content: '[data-test=fav]' },
  { name: 'money', signedIn: true, path: 'pages/My/Money', content: '.mrow' },
  {
    name: 'withdraw',
    signedIn: true,
    show: async (page, base) => {
      await page.goto(`${base}/#/pages/My/Withdraw`)
      await layer(page, 'pages/My/Withdraw').getByRole('button', { name: '申请' }).waitFor()
    },
  },
  { name: 'settings', signedIn: true, path: 'pages/My/UserInfo', content: '.rows' },
  {
    name: 'assess',
    signedIn: true,
    show: async (page, base) => {
      await page.goto(`${base}/#/pages/Home/Assess`)
      const form = await frameWith(page, 'hybrid/html/assess.html')
      await form.locator('body *').first().waitFor()
    },
  },
  { name: 'register-list', signedIn: true, path: 'pages/Home/RegisterList', content: '[data-test=conditions]' },
  { name: 'lottery', signedIn: true, path: 'pages/Activity/Lottery', content: '[data-test=draws]' },
  { name: 'invite', signedIn: true, path: 'pages/Activity/Invite', content: '[data-test=gifts]' },
  {
    name: 'home-insets',
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
    show: async (page, base) => {
      await page.goto(base + '/')
      await layer(page, HOME).locator('[data-test="home-list"] [data-test="goods"]').first().waitFor()
    },
  },
  { name: 'my-text-200', signedIn: true, textScale: 2, path: 'pages/My/My', content: '.money' },
]

/** waits until the pictures, fonts and requests of the screen (and its frames) are done */
async function settle(page) {
  // A screen that never goes idle is still drawn: the time-out is swallowed.
  await page.waitForLoadState('networkidle').catch(() => {})
  for (const frame of page.frames()) {
    await frame
      .evaluate(async () => {
        await document.fonts.ready
        await Promise.all(
          [...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => ((i.onload = r), (i.onerror = r)))),
        )
      })
      .catch(() => {})
  }
  // toasts and the skeleton's fade have gone
  await page.waitForTimeout(600)
}

const only = process.argv.slice(2)
/**
 * Checked before the build and the server start, so a mistyped name ends at once with exit code 2.
 */
const unknown = only.filter((n) => !SHOTS.some((s) => s.name === n))
if (unknown.length) {
  console.error(`no screenshot named ${unknown.join(', ')}; known: ${SHOTS.map((s) => s.name).join(' ')}`)
  process.exit(2)
}

// The build must come first, because the server below serves its output directory.
buildIfStale({ logLevel: 'warn' })
mkdirSync(OUT, { recursive: true })
const server = await startDemoServer({ STATIC_DIR: dist, DEMO_DB: ':memory:', DEMO_ADMIN: '' })
const { base } = server
const browser = await chromium.launch({
  executablePath: findChromium('npm run screenshots'),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  const token = await demoToken(base)
  // With no names given every shot is taken; otherwise the chosen ones run in the order of SHOTS,
  // not of the arguments.
  for (const shot of SHOTS.filter((s) => !only.length || only.includes(s.name))) {
    // A fresh context for each shot keeps storage apart, so a signed-out screen never sees the
    // token of an earlier one.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    if (shot.signedIn) {
      // Init scripts run before the page's own, so the app finds the token at start-up. They run
      // in every frame too, hence the check for the top window. The token is stored as JSON text,
      // quotes included.
      await context.addInitScript((t) => {
        if (window.top === window) localStorage.setItem('lj:doy-Token', t)
      }, JSON.stringify(token))
    }
    // Only the function's source and its argument reach the page, so scaleText may use nothing
    // from this module's scope.
    if (shot.textScale) await context.addInitScript(scaleText, shot.textScale)
    const page = await context.newPage()
    if (shot.insets) {
      const cdp = await context.newCDPSession(page)
      // Set before the first navigation, so the screen is laid out with the insets from the start.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: shot.insets })
    }
    try {
      if (shot.show) await shot.show(page, base)
      else {
        await page.goto(`${base}/#/${shot.path}`)
        await layer(page, shot.path).locator(shot.content).first().waitFor()
      }
      await settle(page)
      // With 'disabled', Playwright would run the paused slide to its end; a still shot therefore
      // allows animations.
      await page.screenshot({ path: join(OUT, `${shot.name}.png`), animations: shot.still ? 'allow' : 'disabled' })
      console.log(`docs/screenshots/${shot.name}.png`)
    } finally {
      // Runs for a failed shot as well; the error then ends the loop, and the outer block closes
      // the browser and the server.
      await context.close()
    }
  }
} finally {
  await browser.close()
  server.stop()
}
