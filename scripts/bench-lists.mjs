// Long lists: the cost of each appended page on the paged screens, at 4× CPU, with 200 rows seeded
// in each list through the demo control (POST /__demo/rows). A flat list costs at page 20 what it
// costs at page 2. A benchmark, not a test: it prints a table and fails on nothing.
//
//   npm run bench:lists
//   npm run bench:lists -- --pages 10
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildIfStale, dist } from './build-state.mjs'
import { findChromium, startDemoServer } from './demo-host.mjs'

const argv = process.argv.slice(2)
const i = argv.indexOf('--pages')
/**
 * Page 1 is there once the screen has loaded, so 2 is the smallest count that measures an append.
 * The default tries pages 2 to 21.
 */
const PAGES = i >= 0 ? Math.max(2, Number(argv[i + 1])) : 21
const MOBILE = '13800138000'
// the screens and the list the demo seeds for each (coupons cannot be seeded: a user holds a few)
const SCREENS = [
  ['pages/Order/Order', 'orders'],
  ['pages/My/Money', 'money'],
  ['pages/My/Collect', 'favourites'],
  ['pages/Log/Goods', 'history'],
  ['pages/My/sellerGoods', 'sellerGoods'],
  ['pages/My/Coupon', null],
]

buildIfStale({ logLevel: 'warn' })
const dbDir = mkdtempSync(join(tmpdir(), 'lanjing-lists-'))
const server = await startDemoServer({ STATIC_DIR: dist, DEMO_DB: join(dbDir, 'x.sqlite'), DEMO_ADMIN: '1' })
const { base } = server
const post = async (path, body) =>
  (
    await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  ).json()

try {
  const t = await post('/demo/captcha/token', {})
  // Sign-in is a chain: the captcha token is verified for a key, and the login sends that key. The
  // token is read from either of two reply shapes.
  const v = await post('/api_share/aliyun/afs/nvc/verify', { data: t.value ?? t.data?.value })
  const token = (await post('/api_app/login', { mobile: MOBILE, password: 'demo1234', afs_key: v.data?.key })).data?.token
  if (!token) throw new Error('could not sign in')
  // Two batches of 100 make the 200 rows; a screen whose list is null is skipped.
  for (const [, list] of SCREENS)
    if (list) for (let n = 0; n < 2; n++) await post('/__demo/rows', { mobile: MOBILE, list, count: 100 })

  const executablePath = findChromium('npm run bench:lists')
  const args = ['--disable-gpu', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  const browser = await chromium.launch({ executablePath, args })
  console.log(
    '| screen | page 2: style / layout / task (ms) | last page: style / layout / task (ms) | pages | nodes at the end |',
  )
  console.log('|---|---|---|---|---|')
  for (const [path] of SCREENS) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    // Runs in each new document before the page's scripts, so the app starts signed in. The
    // sessionStorage mark makes later documents of the tab leave the stored token alone.
    await context.addInitScript((tok) => {
      if (sessionStorage.getItem('lists-seeded')) return
      sessionStorage.setItem('lists-seeded', '1')
      localStorage.setItem('lj:doy-Token', JSON.stringify(tok))
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${base}/#/${path}`)
    const scroller = `.page-layer[data-page="${path}"] .page-scroller`
    await page.waitForSelector(scroller)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    // Slowed down only after the first page has settled, so the start-up does not take four times
    // as long.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Chromium reports running totals in seconds, so one page's cost is the difference of two
    // readings: 1.20 then 1.25 is 50 ms.
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const height = () => page.$eval(scroller, (s) => s.scrollHeight)
    const costs = []
    let before = await height()
    for (let n = 2; n <= PAGES; n++) {
      const a = await metrics()
      await page.$eval(scroller, (s) => s.scrollTo(0, s.scrollHeight))
      let h = before
      // Growth of the scroll height is the sign that a page was appended. The wait is at most 100
      // × 50 ms, about 5 s; no growth by then is taken as the end of the list and stops the loop.
      for (let k = 0; k < 100 && h <= before; k++) {
        await page.waitForTimeout(50)
        h = await height()
      }
      if (h <= before) break
      // Gives the new rows time to finish drawing, so their style and layout work falls between
      // the two readings.
      await page.waitForTimeout(600)
      const b = await metrics()
      const ms = (key) => Math.round((b[key] - a[key]) * 1000)
      costs.push([ms('RecalcStyleDuration'), ms('LayoutDuration'), ms('TaskDuration')])
      before = h
    }
    const nodes = await page.$eval(scroller, (s) => s.querySelectorAll('*').length)
    const cell = (c) => (c ? c.join(' / ') : '—')
    // The first cost belongs to page 2 and the last to the final page reached; adding 1 counts the
    // page that was there at the start. A list that never grew shows dashes.
    console.log(`| \`${path}\` | ${cell(costs[0])} | ${cell(costs.at(-1))} | ${costs.length + 1} | ${nodes} |`)
    await context.close()
  }
  await browser.close()
} finally {
  server.stop()
  rmSync(dbDir, { recursive: true, force: true })
}
