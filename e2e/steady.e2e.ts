/*
 * Checks at two phone widths that nothing already drawn moves when late answers fill a page. An
 * observer planted before the app starts collects layout shifts on the window, chosen calls are
 * held for 700 ms so that the placeholders are painted first, and the collected list is read back
 * once the network is quiet. The recorder has to be installed before the first navigation and the
 * delay before the call it is meant for. One token, made before the tests, serves all but the
 * buyer without a request, who is signed up anew.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, newPhone, signUp, tokenFor, topPage, type Phone } from './harness'

let phone: Phone | null = null
afterEach(async () => {
  await phone?.close()
  phone = null
})
let token = ''
beforeAll(async () => {
  token = await tokenFor()
})

type Shifted = { value: number; what: string[] }

/** every layout shift from the page's start, with the boxes that moved */
async function recordShifts(page: Page) {
  // The script runs in each new document before the page's own scripts, so the list starts empty
  // at a full load and survives a mere hash change.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shifted[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        /**
         * The browser sets this for shifts shortly after a user's input; those are expected
         * movement and are left out.
         */
        hadRecentInput: boolean
        sources?: { node?: Node | null }[]
      })[])
        if (!e.hadRecentInput)
          w.__shifts.push({
            value: e.value,
            what: (e.sources ?? []).map((s) => {
              // A text node has no tag or class, so its parent stands for it; a node already
              // removed is null and is listed as "?".
              const el = s.node instanceof Element ? s.node : (s.node?.parentElement ?? null)
              return el ? `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"` : '?'
            }),
          })
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
// a shift under 0.001 (a sub-pixel rounding) is not seen
const shifts = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __shifts: Shifted[] }).__shifts)).filter((s) => s.value >= 0.001)

/** the answers of the calls matching `url` come a moment late, so what waits for them is drawn first */
async function holdBack(page: Page, url: RegExp) {
  await page.route(url, async (route) => {
    await new Promise((r) => setTimeout(r, 700))
    // The page may be closed during the wait, and continuing its request then rejects; swallowing
    // that keeps it from failing the run.
    await route.continue().catch(() => {})
  })
}

// What the late answers bring takes the place kept for it: nothing drawn moves when they arrive,
// at the narrowest and the widest phone
describe.each([320, 430])('at %d px, signed in', (width) => {
  it('the home page keeps its sections still while the news and the buyer’s request arrive', async () => {
    phone = await newPhone({ token, viewport: { width, height: 812 } })
    const { page } = phone
    await recordShifts(page)
    await holdBack(page, /\/order\/express\/news|\/buy\/goods\/list/)
    await page.goto(appUrl())
    const home = topPage(page, 'pages/Home/Home')
    await home.locator('[data-test="news"]').waitFor()
    await home.locator('[data-test="buy-entry"] img').waitFor()
    // Waiting for a quiet network lets late pictures load too, so a shift they cause is still
    // counted.
    await page.waitForLoadState('networkidle')
    // Comparing the list itself, not its length, makes a failure print which boxes moved.
    expect(await shifts(page)).toEqual([])
  })

  it('the home page keeps the buy entry still for a buyer without a request', async () => {
    // A new user has no buy request, while the shared token's user has one, whose picture the test
    // above waits for.
    phone = await newPhone({ token: (await signUp()).token, viewport: { width, height: 812 } })
    const { page } = phone
    await recordShifts(page)
    await holdBack(page, /\/buy\/goods\/list/)
    await page.goto(appUrl())
    const home = topPage(page, 'pages/Home/Home')
    await home.locator('[data-test="buy-entry"]').getByText('定制专属需求').waitFor()
    await page.waitForLoadState('networkidle')
    expect(await shifts(page)).toEqual([])
  })

  // Each row gives the page, the call to hold back and an element to wait for as the sign of its
  // answer. The closing \? limits the pattern to the list call with a query, so longer paths under
  // the same name are not delayed.
  it.each([
    ['the personal centre', 'pages/My/My', /\/api_app\/order\?/, '.waiting'],
    ['the order list', 'pages/Order/Order', /\/api_app\/order\?/, '[data-test="order"]'],
    ["the seller's goods", 'pages/My/sellerGoods', /\/api_app\/user\/goods\?/, '[data-test="seller-goods"]'],
  ])('%s keeps still while its first answer arrives', async (_name, path, url, ready) => {
    phone = await newPhone({ token, viewport: { width, height: 812 } })
    const { page } = phone
    await recordShifts(page)
    await page.goto(appUrl())
    await topPage(page, 'pages/Home/Home').locator('[data-test="goods"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    // Shifts of the home page's own loading are counted here and cut off at the end: with 2
    // before, only entries from the third on must be absent.
    const before = (await shifts(page)).length
    await holdBack(page, url)
    // Changing the hash opens the page without a reload; a full load would empty the recorded list
    // and make the earlier count meaningless.
    await page.evaluate((p) => (location.hash = '#/' + p), path)
    await topPage(page, path).locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    expect((await shifts(page)).slice(before)).toEqual([])
  })
})
